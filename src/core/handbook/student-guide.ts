// The built-in "Student Guide". Texts are the school's own, spelling included.

export type GuideBlock =
  | { kind: 'text'; text: string }
  | { kind: 'steps-heading'; text: string }
  | { kind: 'subheading'; text: string }
  | { kind: 'picture'; src: string; alt: string };

export interface GuideCard {
  heading: string;
  /** Only the first card's heading is drawn in the accent colour. */
  accent: boolean;
  blocks: GuideBlock[];
}

const step = (text: string): GuideBlock => ({ kind: 'text', text });

export function studentGuide(schoolName: string, pictures: { enrollment: string; grading: string }): GuideCard[] {
  const install = step(`1. Install ${schoolName} Mobile App from Google Playstore or App Store for IOS users`);
  return [
    {
      heading: 'Confindentiality and Security',
      accent: true,
      blocks: [
        step(
          'Access of student data consisting grades and enrollment records are restricted to students enrolled in the school. The data contained herein are confidential.',
        ),
      ],
    },
    {
      heading: 'Enrollment Guide',
      accent: false,
      blocks: [
        { kind: 'picture', src: pictures.enrollment, alt: 'Enrollment' },
        { kind: 'steps-heading', text: 'Steps:' },
        step('1. Pay Registration Fee to the finance office.'),
        step('2. Fill in Enrollment Form.'),
        step('3. Proceed to computer lab for self enrollment. If you have this mobile app click enrollment icon for enrollment.'),
        step('4. Wait for the registrar to evaluate youre study load.'),
        step('You are now officially enrolled.'),
        { kind: 'subheading', text: 'Enrollment Using the Mobile App:' },
        install,
        step('2. Register your Mobile Number'),
        step('3. Enter Validation Code that is sent to your mobile number'),
        step('4. Tap the enrollment icon and add subjects.'),
        step('5. Tap save and wait for the pop up dialog for validation.'),
        step('Congratulations! You are now officially enrolled.'),
      ],
    },
    {
      heading: 'Grading Guide',
      accent: false,
      blocks: [
        { kind: 'picture', src: pictures.grading, alt: 'Grading' },
        { kind: 'steps-heading', text: 'Steps:' },
        install,
        step('2. Register your Mobile Number'),
        step('3. Enter Validation Code that is sent to your mobile number'),
        step('4. Tap the star icon and select school year and sem.'),
        step('Congratulations! You can now view your grades.'),
      ],
    },
  ];
}
