// The report card the store-review account sees instead of a server answer. Made-up data.

const STUDENT = 'Juan Dela Cruz';
const QUARTERS: ReadonlyArray<[quarter: string, grade: number]> = [
  ['First Quarter', 88],
  ['Second Quarter', 90],
  ['Third Quarter', 91],
  ['Fourth Quarter', 93],
];
const MONTHS = ['July', 'August', 'September', 'October', 'November', 'December', 'January', 'February', 'March', 'April', 'May'];
const SCHOOL_DAYS = 20;

function quarterTable([quarter, grade]: [string, number]): string {
  return (
    `<h4>${quarter}</h4>` +
    '<table border="1" cellpadding="4"><tr><th>Subject</th><th>Grade</th></tr>' +
    `<tr><td>Mathematics</td><td>${grade}</td></tr>` +
    `<tr><td><b>Average</b></td><td><b>${grade}</b></td></tr></table>`
  );
}

function attendance(): string {
  const absences: number[] = MONTHS.map((_, i) => (i % 4 === 1 ? 1 : 0));
  const lines = MONTHS.map((month, i) => `<li>${month}: absent ${absences[i]}, present ${SCHOOL_DAYS - absences[i]!}</li>`);
  const absent = absences.reduce((a, b) => a + b, 0);
  const present = MONTHS.length * SCHOOL_DAYS - absent;
  return `<h4>ATTENDANCE</h4><ul>${lines.join('')}<li><b>Total: absent ${absent}, present ${present}</b></li></ul>`;
}

const average = (QUARTERS.reduce((sum, [, grade]) => sum + grade, 0) / QUARTERS.length).toFixed(2);

export const REVIEW_SAMPLE_REPORT =
  `<h3>${STUDENT}</h3>` + QUARTERS.map(quarterTable).join('') + `<p><b>General Average: ${average}</b></p>` + attendance();
