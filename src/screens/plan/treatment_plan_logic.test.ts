/*
 * Checks the plan's rules without any screen: file names for recordings, phone numbers, links and
 * the patient as it is saved. The expected strings are written out in full, so a change of folder,
 * separator or encoding shows up here.
 */
import { describe, expect, it } from 'vitest';
import { Patient } from '../../models/patient.ts';
import { patientWithPlan, planSmsLink, planWhatsAppLink, planWhatsAppNumber, recordingPath } from './treatment_plan_logic.ts';

describe('treatment plan rules', () => {
  it('names a recording after the patient, blanks and slashes as "_"', () => {
    expect(recordingPath('سارة أحمد', 1715443200123, '.m4a')).toBe(
      '/storage/emulated/0/Documents/Clinic_Audio/سارة_أحمد_plan_1715443200123.m4a',
    );
    expect(recordingPath('a/b\\c', 5, '.webm')).toBe('/storage/emulated/0/Documents/Clinic_Audio/a_b_c_plan_5.webm');
    // A name of 140 Arabic letters keeps 60 of them (120 bytes), so the file name stays far below 255 bytes.
    expect(recordingPath('م'.repeat(140), 5, '.m4a')).toBe(`/storage/emulated/0/Documents/Clinic_Audio/${'م'.repeat(60)}_plan_5.m4a`);
  });

  // A number with a leading 0 gets the code: 077-123 4567 becomes 0771234567, loses its 0 and ends
  // as +967771234567. One that already starts with + or 00 keeps its own country, loses that
  // prefix and gets no plus sign.
  it.each([
    ['077-123 4567', '+967771234567'],
    ['+967 777 123 456', '967777123456'],
    ['٠٧٧١٢٣٤٥٦٧', '+967771234567'],
    ['', ''],
    ['00967 708681408', '967708681408'],
    ['٠٠٩٦٦ ٥٠١ ٢٣٤', '966501234'],
  ])('WhatsApp number of %j is %j', (phone, number) => {
    expect(planWhatsAppNumber(phone, '967')).toBe(number);
  });

  it('uses the clinic country code in place of a leading 0, and none when it is empty', () => {
    expect(planWhatsAppNumber('0771234567', '966')).toBe('+966771234567');
    expect(planWhatsAppNumber('0771234567', '')).toBe('0771234567');
  });

  it('sends SMS to the number exactly as stored and WhatsApp to the cleaned one', () => {
    // Only the message is encoded; the hyphen and the blank in the number stay.
    expect(planSmsLink('077-123 4567', 'خطة')).toBe('sms:077-123 4567?body=%D8%AE%D8%B7%D8%A9');
    expect(planWhatsAppLink('+967771234567', 'a b')).toBe('https://wa.me/+967771234567?text=a%20b');
  });

  it('saves a legacy bare path back as a one-element JSON array, and trims the text', () => {
    const legacy = new Patient({ id: 'p', name: 'x', phone: '', type: '', nextAppointmentDate: '', nextAppointmentTime: '', treatmentPlanAudioPath: '/old/a.m4a', treatmentPlanText: 'قديم' });
    expect(legacy.audioPaths).toEqual(['/old/a.m4a']);
    const saved = patientWithPlan(legacy, '  جديد \n', legacy.audioPaths);
    expect(saved.treatmentPlanAudioPath).toBe('["/old/a.m4a"]');
    expect(saved.treatmentPlanText).toBe('جديد');
    // An emptied list is stored as the text [] and not as an empty field.
    expect(patientWithPlan(legacy, '   ', []).toMap()).toMatchObject({ treatmentPlanText: '', treatmentPlanAudioPath: '[]' });
  });
});
