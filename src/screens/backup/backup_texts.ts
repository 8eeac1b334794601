/** The backup screen's own texts. */
export const BACKUP_TEXTS = {
  backupHeading: 'خيارات أخذ نسخة احتياطية',
  saveTitle: 'نسخة احتياطية للهاتف',
  saveSubtitle: 'يُحفظ ملف البيانات داخل مجلد التنزيلات.',
  shareTitle: 'مشاركة عبر واتساب',
  shareSubtitle: 'إرسال الملف مباشرة عبر واتساب أو البريد.',
  restoreHeading: 'استرجاع البيانات المحفوظة',
  restoreTitle: 'استرجاع ذكي (Smart Merge)',
  restoreExplanation:
    'قم باختيار ملف النسخة الاحتياطية (ZIP أو JSON). ستعمل هذه الخاصية على دمج البيانات المسترجعة والصور مع بياناتك الحالية دون التسبب في مسح السجلات الجديدة.',
  restoreButton: 'استرجاع الجلسات والمرضى',

  working: 'جاري معالجة البيانات...',
  progressLabel: 'تقدم العملية',

  confirm: {
    title: 'تنبيه التأكيد',
    text: 'تنبيه: استعادة البيانات ستقوم بدمج البيانات القديمة المستخرجة مع الحالية المسجلة في جهازك الآن (لن تحذف بياناتك الحالية، ستقوم بإضافة وتحديث القديم).\n\nهل أنت متأكد من استكمال الاسترجاع؟',
    no: 'إلغاء',
    yes: 'نعم، أستمر',
  },

  successTitle: 'نجاح!',
  successText: 'تم إنشاء النسخة الاحتياطية بنجاح! ✅\n\nيمكنك العثور عليها أو التعامل معها عبر:\n',
  successButton: 'حسناً، فهمت',
  errorButton: 'إغلاق',
  summaryTitle: 'تم الاسترجاع بنجاح! 🚀',
  summaryIntro: 'تمت استعادة البيانات بنجاح! والدمج مكتمل.\n\nتم إضافة أو تحديث:\n',
  summaryPatients: ' ملف مريض.',
  summarySessions: ' جلسة وسجل مالي.',
  summaryNotes: ' مذكرة طبيب.',
  summaryButton: 'موافق',
  unexpected: 'حدث خطأ غير متوقع: ',

  protectTitle: 'حماية النسخة بكلمة مرور',
  protectNote: 'اختياري: تُشفَّر النسخة فلا يفتحها إلا من يعرف كلمة المرور.',
  password: 'كلمة المرور',
  passwordAgain: 'أعد كتابة كلمة المرور',
  showPassword: 'إظهار كلمة المرور',
  hidePassword: 'إخفاء كلمة المرور',
  keepPassword: 'احفظ كلمة المرور في مكان آمن: بدونها لا يمكن استرجاع هذه النسخة.',
  passwordMissing: 'اكتب كلمة المرور أولاً، أو أوقف حماية النسخة.',
  passwordShort: 'كلمة المرور قصيرة: يلزم 6 أحرف على الأقل.',
  passwordMismatch: 'كلمتا المرور غير متطابقتين.',

  shareReady: {
    title: 'النسخة الاحتياطية جاهزة',
    text: 'اضغط «مشاركة» لفتح نافذة المشاركة واختيار واتساب أو البريد أو غيرهما.',
    no: 'إلغاء',
    yes: 'مشاركة',
  },

  saveReady: {
    title: 'النسخة الاحتياطية جاهزة',
    text: 'اضغط «حفظ» لاختيار مكان حفظ الملف على جهازك.',
    no: 'إلغاء',
    yes: 'حفظ',
  },

  promptTitle: 'النسخة محمية بكلمة مرور',
  promptText: 'اكتب كلمة المرور التي حُميت بها هذه النسخة الاحتياطية.',
  promptWrong: 'كلمة المرور غير صحيحة. حاول مرة أخرى.',
  promptOpen: 'فتح النسخة',
  promptCancel: 'إلغاء',
} as const;

/** The shortest password a protected backup takes. */
export const MIN_PASSWORD_LENGTH = 6;
