/*
 * Checks the reminder service and the table of morning texts against in-memory notifications and
 * preferences. The first group tests the table and its day arithmetic without the service. The
 * later groups set a fake clock and preferences, call the service, and read the outcome back from
 * the platform's pending plans, its channels, the stored active channel id or the captured log.
 * Time matters throughout: the clock has to be set before the service is called, and a plan is
 * presented when the test moves the clock or picks a due moment and then dispatches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clock } from '../platform/clock.ts';
import { DAY_MS, HOUR_MS } from '../utils/date_texts.test_fixture.ts';
import { notificationTestbed } from './notifications.test_fixture.ts';
import { MORNING_QUOTES, quoteFor, quoteIndex } from './morning_quotes.ts';
import {
  ACTIVE_CHANNEL_KEY,
  CUSTOM_RINGTONE_PATH_KEY,
  DEFAULT_CHANNEL_ID,
  MORNING_CHANNEL_ID,
  MORNING_QUOTES_ENABLED_KEY,
  MORNING_TITLE,
  NotificationService,
  customChannelId,
} from './notification_service.ts';


/**
 * Called at module level so that its hooks apply to each group below. The hooks replace the fields
 * before a test runs, so read `bed.platform`, `bed.preferences` and `bed.log` inside the tests; a
 * copy taken out here would be undefined or stale.
 */
const bed = notificationTestbed();

describe('morning quote table', () => {
  it('holds 365 different entries, each ending with an emoji', () => {
    expect(MORNING_QUOTES).toHaveLength(365);
    expect(new Set(MORNING_QUOTES).size).toBe(365);
    // The `u` flag is needed for `\p{…}`. The pattern wants a space and then one pictographic code
    // point as the very last one, so an emoji followed by a variation selector would fail.
    for (const quote of MORNING_QUOTES) expect(quote).toMatch(/ \p{Extended_Pictographic}$/u);
  });

  it('repeats the first nine entries at the end, each with one more emoji', () => {
    const extra = ['🏆', '💎', '🌟', '🌿', '🎯', '🦷', '🏥', '🌿', '🎯'];
    // The copies fill the last nine places: entry 356 is entry 0 plus a space and 🏆, and entry 364
    // is entry 8 plus 🎯. Rewording one of the first nine entries therefore means rewording its
    // copy too. The added emoji is what keeps the copies distinct for the uniqueness test above.
    extra.forEach((emoji, i) => expect(MORNING_QUOTES[356 + i]).toBe(`${MORNING_QUOTES[i]} ${emoji}`));
    expect(MORNING_QUOTES[0]).toBe('مع إشراقة هذا الصباح، تذكّر أن كل ابتسامة تُعيدها هي حياة تُجددها. 🌅');
    // Entry 9 is the first one without a copy at the end, and it is not covered by the openings
    // list, so it is pinned here in full.
    expect(MORNING_QUOTES[9]).toBe('ابتسامتك الهادئة أول رسالة طمأنينة للمريض. 😊');
  });

  it('opens entries 10 to 355 with their two given words', () => {
    // `OPENINGS` is declared at the bottom of the module. Reading it here works because test
    // bodies run after the whole module has been evaluated; moved up into the `describe` body,
    // this line would throw.
    const openings = OPENINGS.split(' · ');
    expect(openings).toHaveLength(346);
    // The added space makes the second word match as a whole, so a longer word that merely begins
    // the same way fails. With 346 openings, the last index checked is 10 + 345 = 355.
    openings.forEach((opening, i) => expect(MORNING_QUOTES[10 + i].startsWith(opening + ' ')).toBe(true));
  });

  // The index is the number of whole 24-hour days since the epoch, modulo 365. For the last row,
  // 366 days and 5 hours give 366 whole days, and 366 % 365 = 1.
  it.each([
    ['the epoch', 0, 0],
    ['the last millisecond of day 0', DAY_MS - 1, 0],
    ['day 364', 364 * DAY_MS, 364],
    ['day 365 wraps to 0', 365 * DAY_MS, 0],
    ['day 366', 366 * DAY_MS + 5 * HOUR_MS, 1],
  ])('index at %s', (_name, moment, index) => {
    expect(quoteIndex(moment)).toBe(index);
  });

  it('gives two moments 365 days apart the same quote, and consecutive days consecutive entries', () => {
    const moment = Date.UTC(2025, 5, 1, 4, 30);
    expect(quoteFor(moment + 365 * DAY_MS)).toBe(quoteFor(moment));
    // The modulo covers the wrap from entry 364 back to entry 0, so the check holds for whichever
    // day `moment` falls on.
    expect(quoteIndex(moment + DAY_MS)).toBe((quoteIndex(moment) + 1) % 365);
  });
});

describe('scheduleMorningQuotes', () => {
  // Sixty ids starting at 1000 end at 1059. Reminders use other ids and are filtered out here.
  const morningPlans = async () => (await bed.platform.pending()).filter((n) => n.id >= 1000 && n.id <= 1059);

  // The last column is the number of days added to 14 March. The 07:30 row guards the strict
  // comparison in the service: only a moment later than 07:30 moves the first message to the next
  // day.
  it.each([
    ['08:00 plans the first for tomorrow', 8, 0, 1],
    ['07:00 plans the first for today', 7, 0, 0],
    ['07:30 exactly still plans today', 7, 30, 0],
  ])('opening the app at %s 07:30', async (_name, hour, minute, firstDay) => {
    clock.set(new Date(2025, 2, 14, hour, minute));
    await NotificationService.scheduleMorningQuotes();
    const plans = await morningPlans();
    expect(plans).toHaveLength(60);
    const first = new Date(2025, 2, 14 + firstDay, 7, 30).getTime();
    plans.forEach((n, i) => {
      // Messages are spaced by exact multiples of 24 hours. In the 07:00 row, plan 0 falls on 14
      // March and plan 59, with id 1059, on 12 May.
      expect(n).toMatchObject({ id: 1000 + i, at: first + i * DAY_MS, channelId: MORNING_CHANNEL_ID, title: MORNING_TITLE });
      // The text follows the day on which the message appears, not the day on which it was
      // planned.
      expect(n.body).toBe(quoteFor(n.at));
    });
  });

  it('turning the messages off cancels all sixty and plans none; on again plans exactly sixty', async () => {
    clock.set(new Date(2025, 2, 14, 9, 0));
    // No preference has been stored yet, and the service treats a missing value as enabled, so
    // this call plans messages for the next step to cancel.
    await NotificationService.scheduleMorningQuotes();
    await bed.preferences.setBool(MORNING_QUOTES_ENABLED_KEY, false);
    await NotificationService.scheduleMorningQuotes();
    expect(await morningPlans()).toEqual([]);
    await bed.preferences.setBool(MORNING_QUOTES_ENABLED_KEY, true);
    await NotificationService.scheduleMorningQuotes();
    // The second call in a row shows that re-planning does not pile up: the service cancels its
    // sixty ids before planning them again.
    await NotificationService.scheduleMorningQuotes();
    expect(await morningPlans()).toHaveLength(60);
  });
});

describe('scheduleNotification and the custom-tone channel', () => {
  const bell = '/app/documents/ringtones/bell.mp3';
  const chime = '/app/documents/ringtones/chime.ogg';
  // A function rather than a constant, because the clock is set only in the hook below. At 09:00
  // it yields 10:00.
  const soon = () => new Date(clock.millis() + HOUR_MS);

  beforeEach(() => clock.set(new Date(2025, 2, 14, 9, 0)));

  it('derives the channel id from the path, the same on every run', () => {
    // The literal numbers pin the hash, since the id is also kept in preferences and must mean the
    // same tone after a restart. Each step computes hash * 31 + code unit in 32 bits: for the text
    // "ab" that is 97 * 31 + 98 = 3105. The absolute value keeps a minus sign out of the id.
    expect(customChannelId(bell)).toBe('dr_kestal_custom_2026239785');
    expect(customChannelId(chime)).toBe('dr_kestal_custom_1847878965');
  });

  it('plans on the default channel when no tone is set', async () => {
    await NotificationService.scheduleNotification(5, 't', 'b', soon());
    const [planned] = await bed.platform.pending();
    expect(planned).toMatchObject({ id: 5, channelId: DEFAULT_CHANNEL_ID, title: 't', body: 'b', payload: '' });
    expect(planned.presentation).toMatchObject({ importance: 'max', category: 'alarm', fullScreenIntent: true });
    expect(planned.presentation.vibrationPattern).toEqual([0, 500, 200, 500]);
    // The active key is written only for custom tones, so the default path leaves nothing for a
    // later invalidation to delete.
    expect(await bed.preferences.getString(ACTIVE_CHANNEL_KEY)).toBeNull();
  });

  it('plans nothing for a moment already past', async () => {
    // One millisecond is enough to be dropped, whereas a moment equal to the clock is still
    // planned; the `init` test relies on that.
    await NotificationService.scheduleNotification(5, 't', 'b', new Date(clock.millis() - 1));
    expect(await bed.platform.pending()).toEqual([]);
  });

  it('a picked tone gets its own channel, stored as active; resetting deletes it and the next reminder is default', async () => {
    await bed.preferences.setString(CUSTOM_RINGTONE_PATH_KEY, bell);
    await NotificationService.scheduleNotification(5, 't', 'b', soon());
    const custom = customChannelId(bell);
    expect(await bed.preferences.getString(ACTIVE_CHANNEL_KEY)).toBe(custom);
    expect((await bed.platform.channels()).find((c) => c.id === custom)).toMatchObject({
      name: 'منبه العيادة المخصص',
      sound: { kind: 'file', path: bell },
      audioUsage: 'notificationRingtone',
    });
    expect((await bed.platform.pending())[0].channelId).toBe(custom);

    await NotificationService.invalidateCustomChannel();
    // The path has to go as well. If it stayed, the next reminder would create the channel of the
    // same tone again.
    await bed.preferences.remove(CUSTOM_RINGTONE_PATH_KEY);
    expect((await bed.platform.channels()).some((c) => c.id === custom)).toBe(false);
    expect(await bed.preferences.getString(ACTIVE_CHANNEL_KEY)).toBeNull();

    await NotificationService.scheduleNotification(6, 't', 'b', soon());
    // Looked up by id because reminder 5 is still pending under the custom channel's id.
    expect((await bed.platform.pending()).find((n) => n.id === 6)?.channelId).toBe(DEFAULT_CHANNEL_ID);
  });

  it('a new tone replaces the channel of the old one', async () => {
    await bed.preferences.setString(CUSTOM_RINGTONE_PATH_KEY, bell);
    await NotificationService.scheduleNotification(5, 't', 'b', soon());
    await bed.preferences.setString(CUSTOM_RINGTONE_PATH_KEY, chime);
    // No invalidation comes in between: scheduling itself sees that the stored active id differs
    // from the new tone's id, deletes the old channel and stores the new id.
    await NotificationService.scheduleNotification(6, 't', 'b', soon());
    const ids = (await bed.platform.channels()).map((c) => c.id);
    expect(ids).toContain(customChannelId(chime));
    expect(ids).not.toContain(customChannelId(bell));
    expect(await bed.preferences.getString(ACTIVE_CHANNEL_KEY)).toBe(customChannelId(chime));
  });

  it('a reminder planned with the old tone still rings it after the tone changed', async () => {
    await bed.preferences.setString(CUSTOM_RINGTONE_PATH_KEY, bell);
    await NotificationService.scheduleNotification(5, 't', 'b', soon());
    // This deletes the channel before the reminder is due. The tone survives because the plan
    // carries its own sound in its presentation.
    await NotificationService.invalidateCustomChannel();
    const alarms: unknown[] = [];
    bed.platform.onAlarm((event) => alarms.push(event.tone));
    // The clock still reads 09:00 when `soon()` is evaluated, so it moves to 10:00, exactly the
    // moment reminder 5 was planned for.
    clock.set(soon());
    await bed.platform.dispatchDue();
    expect(alarms).toEqual([{ kind: 'file', path: bell }]);
  });

  it('invalidating with the default channel marked active keeps the default channel', async () => {
    await NotificationService.init();
    // Reminders never store the default id themselves, so the test writes it by hand to reach the
    // guard that skips the deletion. The key is removed either way.
    await bed.preferences.setString(ACTIVE_CHANNEL_KEY, DEFAULT_CHANNEL_ID);
    await NotificationService.invalidateCustomChannel();
    expect((await bed.platform.channels()).some((c) => c.id === DEFAULT_CHANNEL_ID)).toBe(true);
    expect(await bed.preferences.getString(ACTIVE_CHANNEL_KEY)).toBeNull();
  });

  it('logs a failure instead of throwing', async () => {
    // The service does not check ids itself, so NaN gets past the time filter and the failure
    // arises inside its `try` block. The awaited promise still resolves.
    await NotificationService.scheduleNotification(Number.NaN, 't', 'b', soon());
    expect(bed.log.some((line) => line.startsWith('Error scheduling notification: '))).toBe(true);
  });
});

describe('init', () => {
  it('creates the default and the morning channels and logs taps', async () => {
    await NotificationService.init();
    const channels = await bed.platform.channels();
    // The comparison is exact, including the order of creation: a third channel created by `init`
    // would fail it.
    expect(channels.map((c) => [c.id, c.name, c.description, c.importance])).toEqual([
      [DEFAULT_CHANNEL_ID, 'منبه العيادة (الافتراضي)', 'تنبيهات المواعيد العاجلة', 'max'],
      [MORNING_CHANNEL_ID, 'رسائل الصباح', 'رسائل تحفيزية يومية', 'default'],
    ]);
    clock.set(new Date(2025, 2, 14, 9, 0));
    // Planned for the current moment, so it is due at once and can be dispatched without moving
    // the clock. `init` has to come first, because it registers the tap handler that writes the
    // log line.
    await NotificationService.scheduleNotification(5, 't', 'b', new Date(clock.millis()));
    await bed.platform.dispatchDue();
    bed.platform.presenter.tap(5);
    expect(bed.log).toContain('Notification tapped: ');
  });
});

/**
 * Position carries the meaning: item i belongs to table entry 10 + i, so adding or dropping one
 * shifts the rest. Repeated openings are fine, since only whole entries have to differ. The
 * separator includes a space on both sides of the dot.
 */
const OPENINGS =
  'الوقاية أعظم · النجاح الحقيقي · كل حالة · راجع جدولك · التواصل الجيد · لا تبحث · الأسنان لا · الجودة لا · المعرفة التي · العيادة المنظمة · الإصغاء للمريض · النجاح يتراكم · القرار الصحيح · اجعل أول · الخبرة الحقيقية · الاحترام يسبق · التشخيص المتأني · الجودة استثمار · الوقت الذي · الطبيب الواثق · قد تكون · الموعد الدقيق · بداية منظمة · لا تجعل · الأدوات النظيفة · النجاح المهني · كل إنجاز · عامل كل · لا تدع · التفاصيل الصغيرة · الطبيب المتميز · حافظ على · هدف اليوم · سمعتك تُكتب · اجعل الخوف · لا تقارن · التشخيص الدقيق · الاهتمام بالتفاصيل · استثمر في · الهدوء يمنحك · الفريق المتعاون · لا تبدأ · اجعل الجودة · الاحترام المتبادل · الخبرة تُبنى · النجاح ليس · راقب وقتك · التعقيم رسالة · لا تستعجل · الطبيب الحقيقي · راحة المريض · الإنجاز المستمر · كن سببًا · احرص أن · المعرفة تمنحك · النظام يقلل · كل صباح · الجودة لا · استمع أكثر، · النجاح يزدهر · خذ لحظة · الطبيب الناجح · الوقاية بداية · لا تجعل · مهارة واحدة · لا تقلل · ضع الجودة · راجع خطتك · عامل الأطفال · لا يوجد · الثقة تُكتسب · جهّز بيئة · الطبيب الحكيم · التشخيص السليم · كل ابتسامة · اجعل اليوم · اقرأ، ولو · الأدوات المرتبة · نجاح العيادة · أنهِ كل · المريض يثق · كن قدوة · الكلمة الطيبة · كل ابتسامة · لا تؤجل · المعرفة المستمرة · اجعل قراراتك · لا تنسَ · ازرع الثقة · عندما تنتهي · اجعل أول · المريض يتذكر · لا تسمح · كل حالة · النجاح لا · خصص دقائق · الطبيب الهادئ · كل ابتسامة · الجودة قرار · اجعل الدقة · أفضل استثمار · احرص أن · التنظيم الصغير · عندما تهتم · لا تكتفِ · النجاح المهني · الهدوء أثناء · اجعل الابتكار · المعرفة الجديدة · لا تبحث · الاستماع الجيد · ثقة المريض · النجاح الحقيقي · حافظ على · لا تجعل · كل دقيقة · اجعل الاحترام · الطبيب المتميز · راقب التفاصيل · لا يوجد · كل صباح · الجودة ليست · تعامل مع · الشغف يحول · لا تؤجل · المريض يثق · النجاح يبدأ · راحة المريض · استثمر في · الإنجازات الكبيرة · حافظ على · كل يوم · اجعل الدقة · الطبيب الذي · لا تستهن · كن قدوة · التنظيم الجيد · النجاح رحلة · ابتسامة مطمئنة · اجعل الجودة · كل مريض · لا تجعل · كن فخورًا · الطبيب الناجح · احرص أن · احترام الوقت · التعقيم ثقافة · لا يوجد · اجعل هدفك · الخبرة تُصنع · لا تتوقف · اجعل الثقة · النجاح يبدأ · كل قرار · لا تخف · الطبيب المبدع · اهتم بما · كن سببًا · الجودة أفضل · خصص وقتًا · النجاح لا · الشفافية تزرع · استقبل يومك · لا تجعل · الطبيب الواثق · اجعل الإبداع · كل إنجاز · الصبر يصنع · كن مصدر · النجاح يحب · راجع أهدافك · احرص على · لا تدع · الطبيب الحكيم · اجعل كل · الاحترام يفتح · استثمر في · المعرفة تمنحك · لا تؤجل · الهدوء يمنحك · كل ابتسامة · حافظ على · التميز يبدأ · كن اليوم · اجعل فريقك · الطبيب العظيم · لا يوجد · الجودة تُرى · استمر في · مع نهاية · اجعل ضميرك · الابتسامة التي · لا تجعل · الطبيب المتميز · لا تبدأ · النجاح لا · كن صادقًا · احرص أن · راقب جودة · كل دقيقة · الطبيب الحكيم · كن سببًا · الجودة تبدأ · النجاح الحقيقي · لا تتعجل · احترام خصوصية · كل حالة · اصنع بيئة · الطبيب الذي · لا تدع · المعرفة القديمة · كن دقيقًا · أفضل النتائج · راجع أدواتك · النجاح في · لا تجعل · الخبرة تمنحك · كل صباح · اهتم بصحتك · الطبيب الواثق · ابتسامة صادقة · اجعل الجودة · كل مريض · لا تكتفِ · النجاح لا · خصص وقتًا · الطبيب المبدع · عامل فريقك · حافظ على · اجعل آخر · لا يوجد · لا تسمح · ثقافتك الطبية · التنظيم الجيد · النجاح يبدأ · لا تؤجل · أعطِ المريض · الطبيب الناجح · تذكّر أن · اجعل كل · ليس كل · حافظ على · كل مهارة · المريض يقدّر · اجعل الجودة · لا تستهن · النجاح يُبنى · اجعل التعلم · الطبيب المتميز · لا تبحث · كل قرار · راجع خطتك · الابتكار يبدأ · امنح كل · حافظ على · اجعل التواضع · الطبيب الذي · لا تدع · الجودة ليست · ثق أن · ابحث دائمًا · النجاح لا · راقب تقدمك · اجعل العمل · أفضل الأطباء · لا تتوقف · التفاصيل الصغيرة · المهنة العظيمة · كل يوم · الطبيب الذي · لا تدع · تذكّر أن · احرص على · الإنجاز الحقيقي · اجعل الاحترام · لا يوجد · الشغف هو · استثمر في · كل خطوة · الطبيب الناجح · لا تنسَ · التقدم يبدأ · اجعل كل · لا تستهن · الجودة لا · كل ابتسامة · احرص أن · لا تجعل · الطبيب المتميز · مع نهاية · لا تجعل · ابتسامة المريض · الطبيب الذي · امنح كل · لا تتوقف · النجاح يبدأ · لا تؤجل · الجودة لا · اجعل العلم · الطبيب الحقيقي · عامل كل · تذكّر أن · اجعل بيئة · النجاح المهني · لا تستصغر · كل قرار · الطبيب الذي · اجعل احترام · الثقة تُكتسب · خصص وقتًا · لا تجعل · استثمر في · كل مريض · الطبيب المتواضع · حافظ على · أفضل القرارات · لا تكتفِ · اجعل الجودة · سمعتك المهنية · النجاح ليس · استمع للمريض · كل صباح · لا تنسَ · اجعل الاحترام · لا يوجد · الطبيب الذي · راقب جودة · لا تسمح · النجاح الحقيقي · خصص وقتًا · كن قدوة · لا تتوقف · كل حالة · لا تجعل · الطبيب المتميز · اجعل أولويتك · الإنجاز الحقيقي · عامل الجميع · لا يوجد · اجعل كل · النجاح يبدأ · اجعل ضميرك · كل ابتسامة · لا تنتظر · تذكّر دائمًا · مع كل';
