/*
 * Renders one patient card in a right-to-left box 390 pixels wide and checks that the medical
 * alert mark follows the `medicalAlert` prop.
 */
import '../styles/theme.css';
import '../styles/base.css';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Patient } from '../models/patient.ts';
import { AppointmentCard } from './appointment_card.tsx';

const patient = new Patient({ id: 'card-1', name: 'سمير عبدالله', phone: '0777', type: 'حشو', nextAppointmentDate: '', nextAppointmentTime: '' });
const none = () => undefined;

describe('AppointmentCard', () => {
  it.each([true, false])('shows the medical alert mark only when the history asks for it (%s)', async (medicalAlert) => {
    await render(
      <div dir="rtl" style={{ width: 390 }}>
        <AppointmentCard patient={patient} debt={0} isUrgent={false} isDark={false} medicalAlert={medicalAlert} onDelete={none} onEdit={none} onTap={none} onToggleFavorite={none} />
      </div>,
    );
    // Waiting for the name proves that the card is drawn. The count below is taken once, without
    // retrying, and a count of zero would also hold on a blank page.
    await expect.element(page.getByRole('heading', { name: 'سمير عبدالله' })).toBeVisible();
    expect(page.getByRole('img', { name: 'تنبيه طبي' }).elements()).toHaveLength(medicalAlert ? 1 : 0);
  });
});
