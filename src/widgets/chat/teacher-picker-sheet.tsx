/*
 * Offers teachers in a bottom sheet and reports the outcome once the sheet has closed. A tap
 * stores the teacher in a ref and starts the dismissal; the did-dismiss handler then reads the
 * ref, empties it and calls onClose. Closing by swipe or backdrop reaches the same handler with
 * the ref still null, so both outcomes take one path. Whether the sheet is open stays the parent's
 * state.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useRef } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations';
import type { ChatTeacherOption } from '../../services/chat-service';
import { ClampedText } from '../clamped-text';
import { AvatarBadge } from '../avatar-badge';
import './chat.css';

export interface TeacherPickerSheetProps {
  isOpen: boolean;
  teachers: readonly ChatTeacherOption[];
  /** The chosen teacher, or null when the sheet was closed without a choice. */
  onClose: (teacher: ChatTeacherOption | null) => void;
}

/** Bottom sheet of the new-chat flow: one row per teacher. */
export function TeacherPickerSheet({ isOpen, teachers, onClose }: TeacherPickerSheetProps) {
  const t = useAppLocalizations();
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref, not state: nothing drawn depends on the choice, and the dismiss handler reads the
  // current value without a new render.
  const chosen = useRef<ChatTeacherOption | null>(null);

  const choose = (teacher: ChatTeacherOption) => {
    chosen.current = teacher;
    // Calling onClose here as well would report the choice twice, since the dismissal already
    // leads to it. The returned promise is deliberately not awaited.
    void modal.current?.dismiss();
  };

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="teacher-picker"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onWillPresent={() => {
        // Each opening starts without a choice, so an earlier one cannot be reported again.
        chosen.current = null;
      }}
      onDidDismiss={() => {
        const teacher = chosen.current;
        // Emptied before the callback runs, so onClose finds no leftover choice whatever it does
        // next.
        chosen.current = null;
        onClose(teacher);
      }}
    >
      <div className="teacher-picker__content" data-testid="chat.teacher-picker">
        <h2 className="teacher-picker__heading">{t.chatSelectTeacher}</h2>
        <div className="teacher-picker__list">
          {teachers.map((teacher) => (
            <button
              type="button"
              key={teacher.empId}
              className="teacher-picker__row"
              data-testid={`chat.teacher.${teacher.empId}`}
              onClick={() => choose(teacher)}
            >
              <AvatarBadge className="teacher-picker__avatar">
                <IonIcon icon={person} />
              </AvatarBadge>
              <span className="teacher-picker__text">
                <span className="teacher-picker__name" dir="auto">{teacher.name}</span>
                {teacher.subjectName !== '' && <ClampedText as="span" secondary className="teacher-picker__subject" dir="auto">{teacher.subjectName}</ClampedText>}
              </span>
            </button>
          ))}
        </div>
      </div>
    </IonModal>
  );
}
