import type Database from 'better-sqlite3';

// Statements as the school system renders them: one wide table per student, amounts in pesos.
// The table is wider than a phone on purpose, so the app's sideways scrolling is exercised.

const peso = (n: number) => '₱' + n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

interface Line {
  date: string;
  reference: string;
  particulars: string;
  due: string;
  debit: number;
  credit: number;
  remarks: string;
}

function statementHtml(name: string, level: string, schoolYear: string, lines: Line[]): string {
  let balance = 0;
  const rows = lines
    .map((l) => {
      balance += l.debit - l.credit;
      return (
        `<tr><td>${l.date}</td><td>${l.reference}</td><td>${l.particulars}</td><td>${l.due}</td>` +
        `<td align="right">${l.debit ? peso(l.debit) : ''}</td><td align="right">${l.credit ? peso(l.credit) : ''}</td>` +
        `<td align="right">${peso(balance)}</td><td>${l.remarks}</td></tr>`
      );
    })
    .join('');
  return (
    `<div><p><b>Student Name:</b> ${name}</p><p><b>Grade Level:</b> ${level}</p><p><b>School Year:</b> ${schoolYear}</p>` +
    `<table border="1" cellpadding="4" cellspacing="0"><tr><th>Date</th><th>Reference</th><th>Particulars</th><th>Due Date</th>` +
    `<th>Debit</th><th>Credit</th><th>Balance</th><th>Remarks</th></tr>${rows}` +
    `<tr><td colspan="6"><b>Total Balance</b></td><td align="right"><b>${peso(balance)}</b></td><td></td></tr></table></div>`
  );
}

function charges(tuition: number, payments: [date: string, or: string, amount: number][]): Line[] {
  return [
    { date: '2025-06-02', reference: 'ASM-2025-0001', particulars: 'Tuition Fee', due: '2025-06-15', debit: tuition, credit: 0, remarks: 'Full year' },
    { date: '2025-06-02', reference: 'ASM-2025-0002', particulars: 'Miscellaneous Fees', due: '2025-06-15', debit: 6500, credit: 0, remarks: 'Laboratory, library, ID' },
    { date: '2025-06-02', reference: 'ASM-2025-0003', particulars: 'Books and Learning Materials', due: '2025-07-01', debit: 4200, credit: 0, remarks: 'Set A' },
    ...payments.map(([date, or, amount]) => ({
      date,
      reference: or,
      particulars: 'Payment - Cashier',
      due: '',
      debit: 0,
      credit: amount,
      remarks: 'Thank you',
    })),
  ];
}

export function seedStatements(db: Database.Database): void {
  const insert = db.prepare('INSERT INTO statements (student_id, html) VALUES (?, ?)');
  const sy = '2025-2026';
  insert.run('STU-0001', statementHtml('Miguel Santos', 'Grade 5', sy, charges(45000, [['2025-06-10', 'OR 2025-0142', 12500], ['2025-09-05', 'OR 2025-0388', 10000]])));
  insert.run('STU-0002', statementHtml('Sofia Santos', 'Grade 2', sy, charges(38000, [['2025-06-11', 'OR 2025-0157', 20000]])));
  insert.run('STU-0003', statementHtml('Paolo Cruz', 'Grade 8', sy, charges(52000, [['2025-06-03', 'OR 2025-0101', 52000 + 6500 + 4200]])));
  insert.run('STU-0004', statementHtml('Andrea Villanueva', 'Grade 4', sy, charges(40000, [['2025-06-12', 'OR 2025-0170', 10000]])));
  insert.run('STU-0005', statementHtml('Luis Mendoza', 'Grade 1', sy, charges(36000, [['2025-06-13', 'OR 2025-0181', 5000]])));
}
