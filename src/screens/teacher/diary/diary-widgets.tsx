// Small screen elements of the diary pages: message bars, dialogs, the date picker and drop-downs.
import { IonDatetime, IonIcon, IonModal } from '@ionic/react';
import { toastController } from '@ionic/core/components';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { AppTheme, cssColor } from '../../../core/theme/app-theme';
import { useAppLocalizations } from '../../../l10n/app-localizations';
import { diaryDateText, diaryPickRange, pickedDay } from './diary-rules';
import './diary.css';

export type BarKind = 'failure' | 'success' | 'plain';

let shownBar: HTMLIonToastElement | null = null;

/**
 * One transient message bar at a time, red for failures and green for successes, 4 seconds. It
 * lies above every page, so a bar shown as a page closes stays on screen.
 */
export async function showMessageBar(message: string, kind: BarKind, testId: string): Promise<void> {
  const previous = shownBar;
  shownBar = null;
  void previous?.dismiss().catch(() => undefined);
  // Above the top page's bottom bar when it is laid out.
  const bottomBar = document.querySelector<HTMLElement>('.app-page-host--top .app-bottom-bar');
  const anchor = bottomBar && bottomBar.getClientRects().length > 0 ? bottomBar : undefined;
  try {
    const bar = await toastController.create({
      message,
      duration: 4000,
      position: 'bottom',
      positionAnchor: anchor,
      cssClass: `message-bar message-bar--${kind}`,
      htmlAttributes: { 'data-testid': testId },
    });
    if (kind !== 'plain') {
      bar.style.setProperty('--background', cssColor(AppTheme.snack[kind]));
      bar.style.setProperty('--color', '#ffffff');
    }
    shownBar = bar;
    await bar.present();
  } catch (error) {
    console.debug(`Message bar could not be shown: ${String(error)}`);
  }
}

export function useMessageBar(testId: string): { show: (message: string, kind: BarKind) => void } {
  return { show: useCallback((message: string, kind: BarKind) => void showMessageBar(message, kind, testId), [testId]) };
}

/** A pending question to the user: resolves with the answer, or null when dismissed. */
export function useAsk<T>(): { open: boolean; ask: () => Promise<T | null>; answer: (value: T | null) => void } {
  const [open, setOpen] = useState(false);
  const resolver = useRef<((value: T | null) => void) | null>(null);
  const ask = useCallback(
    () =>
      new Promise<T | null>((resolve) => {
        resolver.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const answer = useCallback((value: T | null) => {
    setOpen(false);
    const resolve = resolver.current;
    resolver.current = null;
    resolve?.(value);
  }, []);
  return { open, ask, answer };
}

/**
 * A centred dialog. `onClose` gets what `close` was given, or null for a tap beside it or the back
 * key (the app's back handling dismisses the top overlay first).
 */
export function DiaryDialog<T>({
  isOpen,
  title,
  testId,
  onClose,
  children,
  actions,
}: {
  isOpen: boolean;
  title: string;
  testId: string;
  onClose: (result: T | null) => void;
  children?: ReactNode;
  actions: (close: (result: T | null) => void) => ReactNode;
}) {
  const t = useAppLocalizations();
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<T | null>(null);
  const close = (value: T | null) => {
    result.current = value;
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="tdiary-dialog"
      onWillPresent={() => {
        result.current = null;
      }}
      onDidDismiss={() => {
        const value = result.current;
        result.current = null;
        onClose(value);
      }}
    >
      <div className="tdiary-dialog__body" role="dialog" aria-label={title} data-testid={testId} dir={t.direction} lang={t.localeName}>
        <h2 className="tdiary-dialog__title">{title}</h2>
        {children}
        <div className="tdiary-dialog__actions">{actions(close)}</div>
      </div>
    </IonModal>
  );
}

const pickerLocales = { en: 'en-GB', fa: 'fa-AF-u-ca-gregory', ps: 'ps-AF-u-ca-gregory' } as const;

/** The calendar of the diary pages: 1 January 2020 to a year from now, weeks from Saturday. */
export function DiaryDatePicker({ isOpen, initial, onClose, testId }: { isOpen: boolean; initial: Date; onClose: (day: Date | null) => void; testId: string }) {
  const t = useAppLocalizations();
  const picked = useRef<Date | null>(null);
  const { min, max } = diaryPickRange();
  return (
    <IonModal
      isOpen={isOpen}
      className="tdiary-date-picker"
      onWillPresent={() => {
        picked.current = null;
      }}
      onDidDismiss={() => {
        const day = picked.current;
        picked.current = null;
        onClose(day);
      }}
    >
      <IonDatetime
        presentation="date"
        data-testid={testId}
        value={diaryDateText(initial)}
        min={diaryDateText(min)}
        max={diaryDateText(max)}
        firstDayOfWeek={6}
        locale={pickerLocales[t.localeName]}
        showDefaultButtons
        doneText={t.diaryOk}
        cancelText={t.diaryCancel}
        onIonChange={(event) => {
          const value = event.detail.value;
          picked.current = typeof value === 'string' ? pickedDay(value) : null;
        }}
      />
    </IonModal>
  );
}

export interface SelectOption {
  value: number | null;
  label: string;
}

/**
 * A labelled drop-down over whole-number values; `null` is the entry without a value. The
 * platform's own picker keeps it usable on a phone.
 */
export function DiarySelect({
  label,
  icon,
  options,
  value,
  disabled,
  onChange,
  testId,
}: {
  label: string;
  icon: string;
  options: readonly SelectOption[];
  value: number | null;
  disabled?: boolean;
  onChange: (value: number | null) => void;
  testId: string;
}) {
  const index = options.findIndex((o) => o.value === value);
  return (
    <label className={`tdiary-select${disabled ? ' tdiary-select--disabled' : ''}`}>
      <span className="tdiary-select__label">{label}</span>
      <span className="tdiary-select__box">
        <IonIcon icon={icon} aria-hidden="true" className="tdiary-select__icon" />
        <select
          data-testid={testId}
          disabled={disabled}
          value={index < 0 ? '' : String(index)}
          onChange={(event) => {
            const chosen = options[Number(event.target.value)];
            if (chosen) onChange(chosen.value);
          }}
        >
          {index < 0 && <option value="" hidden />}
          {options.map((option, i) => (
            <option key={i} value={String(i)}>
              {option.label}
            </option>
          ))}
        </select>
      </span>
    </label>
  );
}

/**
 * A labelled drop-down whose option values are whole-number ids; nothing is chosen while `value`
 * is null.
 */
export function IdSelect({
  label,
  choices,
  value,
  onChange,
  testId,
}: {
  label: string;
  choices: readonly { id: number; label: string }[];
  value: number | null;
  onChange: (id: number) => void;
  testId: string;
}) {
  return (
    <label className="tdiary-select">
      <span className="tdiary-select__label">{label}</span>
      <span className="tdiary-select__box">
        <select data-testid={testId} value={value === null ? '' : String(value)} onChange={(event) => onChange(Number(event.target.value))}>
          {value === null && <option value="" hidden />}
          {choices.map((c) => (
            <option key={c.id} value={String(c.id)}>
              {c.label}
            </option>
          ))}
        </select>
      </span>
    </label>
  );
}
