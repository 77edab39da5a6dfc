import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { close, warning } from 'ionicons/icons';
import { DASHBOARD_TEXTS } from '../../core/dashboard';

/** A short notice with "OK": the handbook not set up, chat not available. */
export function NoticeDialog({ text, onClose }: { text: string; onClose(): void }) {
  return createPortal(
    <div className="dash-dialog" onClick={onClose}>
      <div
        className="dash-dialog__box"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="notice-dialog-title"
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className="dash-dialog__title" id="notice-dialog-title">
          <IonIcon icon={warning} className="dash-dialog__warning" aria-hidden="true" />
          {DASHBOARD_TEXTS.handbookTitle}
        </h2>
        <p className="dash-dialog__text">{text}</p>
        <div className="dash-dialog__actions">
          <button type="button" className="dash-dialog__button" onClick={onClose}>
            {DASHBOARD_TEXTS.ok}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}

interface StudentDialogProps {
  students: readonly string[];
  selected: number;
  maxHeight: number;
  onSelect(index: number): void;
  onConfirm(): void;
  onClose(): void;
}

/** Picks the student whose schedule opens. A tap outside does not close it. */
export function StudentDialog({ students, selected, maxHeight, onSelect, onConfirm, onClose }: StudentDialogProps) {
  // On the body, so the modal covers the bottom bar too.
  return createPortal(
    <div className="dash-dialog">
      <div className="dash-dialog__box dash-dialog__box--students" role="dialog" aria-modal="true" aria-labelledby="student-dialog-title" style={{ maxHeight }}>
        <div className="dash-dialog__head">
          <h2 className="dash-dialog__title" id="student-dialog-title">
            {DASHBOARD_TEXTS.selectStudent}
          </h2>
          <button type="button" className="dash-dialog__close" aria-label="Close" onClick={onClose}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <hr className="dash-dialog__rule" />
        <div className="dash-dialog__list" role="radiogroup" aria-labelledby="student-dialog-title">
          {students.map((name, i) => (
            <label key={`${i}:${name}`} className="dash-dialog__option">
              <span className="dash-dialog__name">{name}</span>
              <input type="radio" name="dashboard-student" checked={i === selected} onChange={() => onSelect(i)} />
            </label>
          ))}
        </div>
        <button type="button" className="dash-dialog__select" onClick={onConfirm}>
          {DASHBOARD_TEXTS.select}
        </button>
      </div>
    </div>,
    document.body,
  );
}
