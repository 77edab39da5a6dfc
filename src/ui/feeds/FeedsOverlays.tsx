import { useEffect, useEffectEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { Glyph } from '../media/Glyph';
import { close, pin } from 'ionicons/icons';
import type { PinSheet } from '../../core/feeds/feeds-page';

const SNACK_MS = 4000;

/** The pinning sheet: one row, the action word and " this post". */
export function PinSheetView({ sheet, onConfirm, onClose }: { sheet: PinSheet; onConfirm(): void; onClose(): void }) {
  return (
    <div className="feeds-sheet" onClick={onClose}>
      <div className="feeds-sheet__panel" role="dialog" aria-label="Post options" onClick={(e) => e.stopPropagation()}>
        <button type="button" className="feeds-sheet__row" onClick={onConfirm}>
          <Glyph icon={pin} />
          <span>{`${sheet.action} this post`}</span>
        </button>
      </div>
    </div>
  );
}

/** The student choice; tapping outside does not close it. */
export function StudentDialog({
  students,
  selected,
  onSelect,
  onConfirm,
  onClose,
}: {
  students: readonly string[];
  selected: number;
  onSelect(index: number): void;
  onConfirm(): void;
  onClose(): void;
}) {
  return (
    <div className="feeds-dialog">
      <div className="feeds-dialog__box" role="dialog" aria-modal="true" aria-labelledby="feeds-dialog-title">
        <div className="feeds-dialog__head">
          <h2 id="feeds-dialog-title">Select Student</h2>
          <button type="button" aria-label="Close" onClick={onClose}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <hr />
        <div className="feeds-dialog__list" role="radiogroup" aria-label="Students">
          {students.map((name, i) => (
            <label key={`${i}:${name}`} className="feeds-dialog__tile">
              <span>{name}</span>
              <input type="radio" name="feeds-student" checked={i === selected} onChange={() => onSelect(i)} />
            </label>
          ))}
        </div>
        <button type="button" className="feeds-dialog__select" onClick={onConfirm}>
          Select
        </button>
      </div>
    </div>
  );
}

/** A floating snack bar that goes by itself. */
export function SnackView({ text, onDone }: { text: string; onDone(): void }) {
  const done = useEffectEvent(onDone);
  useEffect(() => {
    // One timer per snack: a new text comes with a new key, so a new view.
    const timer = setTimeout(() => done(), SNACK_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="feeds-snack" role="status">
      {text}
    </div>
  );
}
