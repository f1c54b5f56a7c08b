// Looks and number forms shared by the planner, its history and its search: Persian digits, the icon and
// accent of each task type, and the completion time of a history entry.
import type { IconName } from '../../../../core/ui/Icon';
import { colors } from '../../../../core/ui/colors';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Every ASCII digit replaced by the Persian digit of the same value; everything else kept. */
export const faText = (text: string): string =>
  text.replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[digit.charCodeAt(0) - 48] as string);

/** An integer in decimal with Persian digits. */
export const fa = (value: number): string => faText(String(value));

type TaskLook = { readonly icon: IconName; readonly color: string };

const TASK_LOOKS: Readonly<Record<string, TaskLook>> = {
  study: { icon: 'menu_book', color: colors.accent.study },
  teach: { icon: 'play_lesson', color: colors.accent.school },
  chapter_exam: { icon: 'quiz', color: colors.accent.chapterExam },
  book_exam: { icon: 'fact_check', color: colors.accent.exam },
  review: { icon: 'replay', color: colors.accent.planner },
  comprehensive_exam: { icon: 'workspace_premium', color: colors.accent.comprehensiveExam },
};

const GENERIC_LOOK: TaskLook = { icon: 'task_alt', color: colors.textDim };

// Own keys only: a type named like an Object.prototype member must still get the generic look.
const lookOf = (type: string): TaskLook =>
  Object.prototype.hasOwnProperty.call(TASK_LOOKS, type) ? (TASK_LOOKS[type] as TaskLook) : GENERIC_LOOK;

export const taskIcon = (type: string): IconName => lookOf(type).icon;

export const taskColor = (type: string): string => lookOf(type).color;

/** The task colour at 12 % opacity, the fill behind a task icon. */
export const taskTint = (type: string): string => `${taskColor(type)}1F`;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "2024/05/01 - 14:05" in the phone's own time, with Persian digits. */
export function historyTime(instant: Date): string {
  const date = `${instant.getFullYear()}/${twoDigits(instant.getMonth() + 1)}/${twoDigits(instant.getDate())}`;
  const time = `${twoDigits(instant.getHours())}:${twoDigits(instant.getMinutes())}`;
  return faText(`${date} - ${time}`);
}

/** A slot's start, e.g. ۸:۰۰ or ۱۴:۰۰. */
export const hourText = (hour: number): string => `${fa(hour)}:۰۰`;
