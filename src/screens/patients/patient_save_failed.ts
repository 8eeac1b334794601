/** Said when a patient's row could not be written: by the form, and by the list's star. */
export const PATIENT_SAVE_FAILED = 'تعذر حفظ بيانات المريض';
