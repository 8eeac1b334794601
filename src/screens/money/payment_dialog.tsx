/*
 * Asks for an amount and a note under the current debt and hands both back as plain text.
 * _showPaymentDialog gives the dialog a close callback that settles its promise: cancelling closes
 * with no value, submitting the form closes with the input. The submit handler does not check the
 * amount, so reading and refusing it is up to the caller. Input from an earlier attempt can be
 * passed in to fill the fields again.
 */
import { useId, useState } from 'react';
import { MdAccountBalanceWallet, MdCheck, MdNote, MdPayments } from 'react-icons/md';
import { TEXT_LIMITS } from '../../models/record_limits.ts';
import { AppSettings } from '../../services/app_settings.ts';
import { useObservable } from '../../utils/observable.ts';
import { useUnsavedChanges } from '../../utils/unsaved_changes.ts';
import { CANCEL_LABEL, Dialog, DialogButton, showDialog } from '../../widgets/dialog.tsx';
import { AmountInput } from '../../widgets/amount_input.tsx';
import { LabelledField, LabelledTextInput } from '../../widgets/labelled_field.tsx';
import { Money } from '../../widgets/money.tsx';
import './payment_dialog.css';

export const PAYMENT_DIALOG_TEXTS = {
  title: 'تسديد دفعة',
  currentDebt: 'المديونية الحالية:',
  amount: 'المبلغ المدفوع *',
  amountHint: '0.00',
  note: 'ملاحظة',
  confirm: 'تأكيد السداد',
} as const;

/** What the doctor typed, as typed; the caller reads the amount. */
export interface PaymentInput {
  /**
   * Stays a string so that the dialog can be reopened with exactly what was entered, even if it
   * does not read as a number.
   */
  amountText: string;
  note: string;
}

/** The payment dialog; undefined when cancelled or dismissed. */
export function _showPaymentDialog(debt: number, typed?: PaymentInput): Promise<PaymentInput | undefined> {
  return showDialog<PaymentInput>((close) => (
    <PaymentDialog debt={debt} typed={typed} onCancel={() => close()} onConfirm={close} />
  ));
}

interface PaymentDialogProps {
  debt: number;
  /** What was entered before, shown again. */
  typed?: PaymentInput;
  onCancel: () => void;
  onConfirm: (input: PaymentInput) => void;
}

function PaymentDialog({ debt, typed, onCancel, onConfirm }: PaymentDialogProps) {
  const currency = useObservable(AppSettings.appCurrency);
  // The earlier input only sets the first value of each field; after that the fields follow the
  // typing alone.
  const [amountText, setAmountText] = useState(typed?.amountText ?? '');
  const [note, setNote] = useState(typed?.note ?? '');
  // Either field is enough to count as unsaved. A dialog reopened with earlier text therefore
  // counts as unsaved from its first render.
  useUnsavedChanges(amountText !== '' || note !== '', PAYMENT_DIALOG_TEXTS.title);
  // The confirm button sits in the dialog's actions, outside the form element. Its form attribute
  // carries this id, which is what makes a click there submit the form.
  const formId = useId();
  return (
    <Dialog
      className="payment-dialog"
      title={
        <span className="payment-dialog__title">
          <MdAccountBalanceWallet aria-hidden="true" />
          {PAYMENT_DIALOG_TEXTS.title}
        </span>
      }
      actions={
        <>
          <DialogButton onClick={onCancel}>{CANCEL_LABEL}</DialogButton>
          <button type="submit" form={formId} className="btn btn--raised payment-dialog__confirm">
            <MdCheck aria-hidden="true" />
            {PAYMENT_DIALOG_TEXTS.confirm}
          </button>
        </>
      }
    >
      <form
        id={formId}
        className="payment-dialog__form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // state of the app.
          event.preventDefault();
          onConfirm({ amountText, note });
        }}
      >
        <div className="payment-dialog__debt">
          <span>{PAYMENT_DIALOG_TEXTS.currentDebt}</span>
          <span className="payment-dialog__debt-amount">
            <Money value={debt} currency={currency} />
          </span>
        </div>
        <LabelledField label={PAYMENT_DIALOG_TEXTS.amount} icon={<MdPayments />}>
          <AmountInput autoFocus placeholder={PAYMENT_DIALOG_TEXTS.amountHint} value={amountText} onChange={setAmountText} />
        </LabelledField>
        <LabelledTextInput
          label={PAYMENT_DIALOG_TEXTS.note}
          icon={<MdNote />}
          value={note}
          onChange={setNote}
          maxLength={TEXT_LIMITS.description}
        />
      </form>
    </Dialog>
  );
}
