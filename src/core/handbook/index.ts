export { handbookPathOf, loadHandbookFile, type HandbookFile } from './handbook-pdf';
export { studentGuide, type GuideBlock, type GuideCard } from './student-guide';
