/*
 * Asks for the tab lock once on mount and renders the app only while this tab owns it. A tab
 * refused the lock shows a card whose button reloads and takes over. When an owner loses the lock,
 * the app gives way to the same card, which then names the forms that held unsaved changes, and
 * the browser connection is closed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { unsavedForms } from '../../utils/unsaved_changes.ts';
import { acquireTabLock, reloadAndTakeOver, type TabLock } from '../../platform/tab_lock.ts';
import { closeBrowserConnection } from '../../services/tab_connection.ts';
import './database_tab_guard.css';

/**
 * 'checking' leads to 'owner' or 'elsewhere', and 'owner' leads to 'moved'. No state leads back:
 * the card's button calls `reloadAndTakeOver` instead of setting one.
 */
type TabState = 'checking' | 'owner' | 'elsewhere' | 'moved';

export const TAB_TEXTS = {
  elsewhereTitle: 'Orvanta مفتوح في نافذة أخرى',
  elsewhereBody: 'لا تُفتح بيانات العيادة إلا في نافذة واحدة في الوقت نفسه حفاظاً على سلامتها.',
  takeOver: 'استخدام Orvanta هنا',
  movedTitle: 'انتقل Orvanta إلى نافذة أخرى',
  movedBody: 'أُغلقت بيانات العيادة في هذه النافذة بعد فتحها في نافذة أخرى، ولم يُفقد شيء.',
  movedWithUnsaved: 'أُغلقت بيانات العيادة في هذه النافذة بعد فتحها في نافذة أخرى.',
  unsavedClosed: 'تم إغلاق نموذج لم يُحفظ',
  unsavedHint: 'ما كُتب فيه ولم يُحفظ لم يُخزَّن؛ أعد إدخاله في النافذة الأخرى.',
  takeBack: 'استعادته في هذه النافذة',
  failed: 'تعذر فتح بيانات العيادة: ',
} as const;

/** Renders the app only while this tab holds the clinic database. */
export function DatabaseTabGuard({ children }: { children: ReactNode }) {
  const [state, setState] = useState<TabState>('checking');
  const [error, setError] = useState<string>('');
  // The forms that held unsaved changes when the database moved away.
  const [lostForms, setLostForms] = useState<string[]>([]);

  useEffect(() => {
    // Cleared on unmount, so an answer about the lock that comes later sets no state.
    let active = true;
    const own = (lock: TabLock) => {
      if (!active) return;
      setState('owner');
      void lock.lost.then(() => {
        // Read before the forms unmount with the app.
        const forms = unsavedForms();
        // Only the state depends on still being mounted; the connection below is closed either
        // way, because the lock is gone.
        if (active) {
          setLostForms(forms);
          setState('moved');
        }
        void closeBrowserConnection().catch(() => undefined);
      });
    };
    acquireTabLock()
      .then((lock) => {
        if (lock) own(lock);
        else if (active) setState('elsewhere');
      })
      .catch((e: unknown) => active && setError(String(e)));
    return () => {
      active = false;
    };
  }, []);

  if (state === 'owner') return <>{children}</>;
  // Nothing is drawn while the lock is being asked for. A failed request leaves the state at
  // 'checking' but sets `error`, so it falls through to the card, with the 'elsewhere' texts and
  // the error below them.
  if (state === 'checking' && !error) return null;
  const moved = state === 'moved';
  return (
    <div className="tab-guard" role="alert">
      <div className="tab-guard__card">
        <h1 className="tab-guard__title">{moved ? TAB_TEXTS.movedTitle : TAB_TEXTS.elsewhereTitle}</h1>
        {moved && lostForms.length > 0 ? (
          <>
            <p className="tab-guard__body">{TAB_TEXTS.movedWithUnsaved}</p>
            <p className="tab-guard__unsaved">
              {TAB_TEXTS.unsavedClosed}: {lostForms.join('، ')}
            </p>
            <p className="tab-guard__body">{TAB_TEXTS.unsavedHint}</p>
          </>
        ) : (
          <p className="tab-guard__body">{moved ? TAB_TEXTS.movedBody : TAB_TEXTS.elsewhereBody}</p>
        )}
        {error && <p className="tab-guard__error">{TAB_TEXTS.failed + error}</p>}
        <button type="button" className="tab-guard__button" onClick={reloadAndTakeOver}>
          {moved ? TAB_TEXTS.takeBack : TAB_TEXTS.takeOver}
        </button>
      </div>
    </div>
  );
}
