/*
 * Lets the dentist tap teeth on a small chart, choose one treatment for them and collect several
 * such groups for a session. The draft belongs to the parent: each tap or choice builds a new
 * draft and passes it up through onDraft, and the next render shows it. The patient's stored chart
 * supplies the dentition to draw and, for an edited session, the entries already linked to it,
 * which are listed but cannot be changed here. Nothing is stored by this component.
 */
import { MdAdd, MdClose } from 'react-icons/md';
import { dentitionRows, SURFACES, surfaceName, toothLabel, type ToothNumbering } from '../../models/tooth_chart.ts';
import { kindLabel, TOOTH_ENTRY_KINDS, TREATMENT_KINDS, type ToothEntry, type ToothEntryKind } from '../../models/tooth_entry.ts';
import { useToothChart } from '../../services/clinic_hooks.ts';
import { AppSettings } from '../../services/app_settings.ts';
import { useObservable } from '../../utils/observable.ts';
import { KindChoice, KindDetails, toggled } from '../chart/tooth_entry_fields.tsx';
import { addSelection, treatedTeeth, withoutPick, type TeethDraft } from './session_save.ts';
import './session_teeth.css';

export const SESSION_TEETH_TEXTS = {
  title: 'الأسنان المعالجة',
  picker: 'اختيار الأسنان',
  add: 'إضافة',
  linked: 'سجلات هذه الجلسة على المخطط:',
  remove: 'إزالة',
  tooth: 'سن',
} as const;

/** Names the surfaces (a lower molar's) until a tooth is tapped. */
const NAMING_TOOTH = 36;

/** "سن 36: حشوة كومبوزيت (إنسي، إطباقي)" */
function pickText(pick: Pick<ToothEntry, 'tooth' | 'kind' | 'detail' | 'surfaces'>, numbering: ToothNumbering): string {
  // The set is only used for lookup. Walking through SURFACES gives the names a fixed order
  // however they were tapped, and a kind without surfaces shows none even if the draft still holds
  // some.
  const chosen = new Set(pick.surfaces);
  const names = TOOTH_ENTRY_KINDS[pick.kind].surfaces ? SURFACES.filter((surface) => chosen.has(surface)).map((surface) => surfaceName(pick.tooth, surface)) : [];
  // Without surfaces the brackets are dropped altogether, as in "سن 46: علاج عصب".
  const where = names.length > 0 ? ` (${names.join('، ')})` : '';
  // The numbering setting changes only the label shown; the tooth's own number in the pick stays
  // the same.
  return `${SESSION_TEETH_TEXTS.tooth} ${toothLabel(pick.tooth, numbering)}: ${kindLabel(pick.kind, pick.detail)}${where}`;
}

export interface SessionTeethProps {
  patientId: string;
  /** The edited session, whose chart entries are listed. */
  sessionId?: string;
  /**
   * Must be the parent's latest draft, because each change is built from it.
   */
  draft: TeethDraft;
  onDraft: (draft: TeethDraft) => void;
}

/** The teeth a session treats: tapped on a small chart, with the treatment's kind, surfaces and material. */
export function SessionTeeth({ patientId, sessionId, draft, onDraft }: SessionTeethProps) {
  // Until a chart is available, the permanent teeth are drawn and no linked entries are listed.
  const { value: chart } = useToothChart(patientId);
  const numbering = useObservable(AppSettings.toothNumbering);
  const linked = sessionId ? (chart?.entries ?? []).filter((entry) => entry.sessionId === sessionId) : [];
  const selected = new Set(draft.selected);
  // Includes teeth that are tapped but not yet added. The save uses the same function, so this
  // list shows what will be stored.
  const picks = treatedTeeth(draft);
  // Merges into the draft of this render and sends a finished value, so two calls in one event
  // would lose the first. Fields that change together go in one call, as when a new kind also
  // clears the detail chosen for the old one.
  const change = (fields: Partial<TeethDraft>) => onDraft({ ...draft, ...fields });

  // Each jaw row is cut in half to form its quadrants, so a row of 16 teeth gives two groups of 8.
  // Surface names follow the first selected tooth, or tooth 36 while none is selected.
  return (
    <div className="session-teeth">
      {linked.length > 0 && (
        <section aria-label={SESSION_TEETH_TEXTS.linked}>
          <h3 className="session-teeth__heading">{SESSION_TEETH_TEXTS.linked}</h3>
          <ul className="session-teeth__list">
            {linked.map((entry) => (
              <li key={entry.id}>{pickText(entry, numbering)}</li>
            ))}
          </ul>
        </section>
      )}

      <div className="session-teeth__chart" role="group" aria-label={SESSION_TEETH_TEXTS.picker}>
        {dentitionRows(chart?.dentition ?? 'permanent').map((rows) =>
          [rows.upper, rows.lower].map((row) => (
            // Left to right as the dentist faces the patient: the patient's right on the screen's left.
            <div key={row[0]} className="session-teeth__jaw" dir="ltr">
              {[row.slice(0, row.length / 2), row.slice(row.length / 2)].map((quadrant) => (
                <div key={quadrant[0]} className="session-teeth__quadrant" data-size={quadrant.length}>
                  {quadrant.map((fdi) => (
                    <button
                      key={fdi}
                      type="button"
                      className="session-teeth__tooth"
                      aria-pressed={selected.has(fdi)}
                      aria-label={`${SESSION_TEETH_TEXTS.tooth} ${toothLabel(fdi, numbering)}`}
                      onClick={() => change({ selected: [...toggled(selected, fdi)] })}
                    >
                      {toothLabel(fdi, numbering)}
                    </button>
                  ))}
                </div>
              ))}
            </div>
          )),
        )}
      </div>

      <KindChoice
        kinds={TREATMENT_KINDS}
        value={draft.kind}
        onChange={(kind: ToothEntryKind) => change({ kind, detail: '' })}
      />
      <KindDetails
        kind={draft.kind}
        fdi={draft.selected[0] ?? NAMING_TOOTH}
        surfaces={new Set(draft.surfaces)}
        onToggleSurface={(surface) => change({ surfaces: [...toggled(new Set(draft.surfaces), surface)] })}
        detail={draft.detail}
        onDetail={(detail) => change({ detail })}
      />
      <button type="button" className="btn btn--text session-teeth__add" disabled={draft.selected.length === 0} onClick={() => onDraft(addSelection(draft))}>
        <MdAdd aria-hidden="true" />
        {SESSION_TEETH_TEXTS.add}
      </button>

      {picks.length > 0 && (
        <ul className="session-teeth__list">
          {picks.map((pick) => {
            // Used both as the visible line and in the remove button's label, so a screen reader
            // can tell the otherwise identical buttons apart.
            const text = pickText(pick, numbering);
            return (
              <li key={pick.key} className="session-teeth__pick">
                <span>{text}</span>
                <button type="button" className="icon-button" aria-label={`${SESSION_TEETH_TEXTS.remove} ${text}`} onClick={() => onDraft(withoutPick(draft, pick.key))}>
                  <MdClose aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
