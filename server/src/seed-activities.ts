import type Database from 'better-sqlite3';

const LONG_CAPTION =
  'Science fair day! Sofia and her classmates in Grade 2 set up a table about how plants drink water. ' +
  'They put white carnations in cups of coloured water the day before, and by the morning of the fair the petals had turned blue, red and yellow. ' +
  'Sofia explained to every visitor how the stem carries water up to the flower, and she answered questions from the Grade 6 judges all by herself. ' +
  'The class also made a poster of the parts of a plant and a short song to remember them. ' +
  'Thank you to the parents who sent the cups and the flowers, and to everyone who came to visit our table.';

/** Activities and their comments: both Santos children, Paolo; the others have none. */
export function seedActivities(db: Database.Database): void {
  const insert = db.prepare('INSERT INTO activities (name, student_id, age_seconds, caption, picture, posted_by) VALUES (?, ?, ?, ?, ?, ?)');
  const comment = db.prepare('INSERT INTO comments (activity, user, comment, age_seconds) VALUES (?, ?, ?, ?)');
  insert.run('ACT-0001', 'STU-0001', 90, 'Miguel painted a sunrise over the school garden during art class today.', 'activity-painting.png', 'Ana Reyes');
  insert.run('ACT-0002', 'STU-0001', 3 * 86400, 'Reading circle: Miguel read aloud his favourite chapter to the class.', 'activity-reading.png', 'Liza Gomez');
  // Its picture is not on the server: the app shows its placeholder.
  insert.run('ACT-0007', 'STU-0001', 5 * 86400, 'Miguel helped label the plants in the school garden.', 'garden-labels-missing.png', 'Jose Cruz');
  // No comments: the empty thread.
  insert.run('ACT-0003', 'STU-0001', 10 * 86400, 'Planting day at the school garden.', 'activity-garden.png', 'Jose Cruz');
  insert.run('ACT-0004', 'STU-0002', 2 * 3600, 'Sofia shared her drawing of her family during show and tell.', 'activity-painting.png', 'Liza Gomez');
  insert.run('ACT-0008', 'STU-0002', 4 * 3600, LONG_CAPTION, 'activity-reading.png', 'Liza Gomez');
  insert.run('ACT-0005', 'STU-0002', 86400, 'Sofia joined the reading buddies for the first time.', 'activity-reading.png', 'Liza Gomez');
  insert.run('ACT-0006', 'STU-0003', 5 * 60, 'Paolo and his team built a line-following robot.', 'activity-robotics.png', 'Ana Reyes');
  comment.run('ACT-0001', 'Maria Santos', 'So beautiful! Thank you, Teacher Ana.', 60);
  comment.run('ACT-0001', 'Ana Reyes', 'He worked very hard on it.', 30);
  comment.run('ACT-0002', 'Maria Santos', 'He loves that story.', 2 * 86400);
  comment.run('ACT-0004', 'Maria Santos', 'She talks about her drawing every night.', 3600);
  comment.run('ACT-0004', 'Liza Gomez', 'She was very proud to show it.', 1800);
  comment.run('ACT-0004', 'Jose Santos', 'We will put it on the fridge!', 600);
  comment.run('ACT-0008', 'Jose Santos', 'Great job, Sofia!', 3 * 3600);
  comment.run('ACT-0006', 'Ana Maria Cruz', 'Proud of you, Paolo!', 60);
}
