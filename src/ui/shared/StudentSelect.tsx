/** The family's students as a drop-down, named "Student" for assistive technology. */
export function StudentSelect({
  students,
  selected,
  onChoose,
  className,
  disabled,
}: {
  /**
   * Each name is the option's key, value and label, so duplicates could not be told apart.
   */
  students: readonly string[];
  /**
   * Null becomes an empty string below, because React does not accept null as a select's
   * controlled value.
   */
  selected: string | null;
  onChoose(student: string): void;
  className?: string;
  disabled?: boolean;
}) {
  return (
    <select className={className} aria-label="Student" value={selected ?? ''} disabled={disabled} onChange={(event) => onChoose(event.currentTarget.value)}>
      {students.map((name) => (
        <option key={name} value={name}>
          {name}
        </option>
      ))}
    </select>
  );
}
