// Every fixed colour a screen draws with, named by what it is for; a component names the role,
// never the value. The brand's own colours (`brandColors`) and the generated Material scheme
// (`themeColors`) sit beside these in theme.ts.
import { brandColors } from './theme';

export const colors = {
  /** Cards and sheets on the page background. */
  card: brandColors.surface,
  cardBorder: '#ECE6F2',
  /** Text and icons drawn on a dark or brand-coloured fill. */
  onDark: '#FFFFFF',
  /** Secondary text and icons: captions, empty states, inactive choices (5.9:1 on white). */
  textDim: '#5F6670',
  textDimmer: '#6B717A',
  textMuted: '#6B6770',
  /** Text on the darkest surfaces that must still read as dark ink. */
  ink: '#1D1B20',
  /** Fill behind a picture that has not arrived, or has none. */
  placeholder: '#EEE8F4',
  paleTint: '#F2EDF6',
  fieldTint: '#F4F0F8',
  inputOutline: brandColors.inputOutline,
  danger: '#D32F2F',
  error: '#B3261E',
  tooltip: '#1C1B1F',
  /** The video player and the full-screen book. */
  media: {
    background: '#000000',
    backgroundSoft: '#101010',
    shadow: '#000000',
    toolbarDark: '#171717EE',
    played: brandColors.secondary,
    rest: '#FFFFFF55',
  },
  /** The accents that tell kinds of content apart (lessons, books, quizzes, the planner, …). */
  accent: {
    lesson: '#6540A4',
    book: '#E98A15',
    quiz: '#2E8B70',
    planner: '#0F8B6D',
    profile: '#2F80ED',
    school: '#8A3FFC',
    study: '#4B6CB7',
    exam: '#C2415D',
    chapterExam: '#D97706',
    comprehensiveExam: '#9A6700',
    packageItem: '#2F6FBB',
    other: '#8A5A18',
    language: '#1565C0',
    campaign: '#F2994A',
    info: '#00A6A6',
    star: '#FFB000',
    video: '#E53935',
    chat: '#00897B',
  },
  price: {
    reduced: '#B42318',
    current: brandColors.primary,
  },
  discount: {
    icon: '#B54708',
    gradient: ['#FFF2E8', '#FFF9F2'] as const,
    border: '#FFB37A',
    badge: '#FFE1CA',
    ink: '#7A2E0E',
    inkSoft: '#8F4B2F',
  },
  home: {
    catalogueBox: '#FFEDD2',
    libraryBox: '#EEE6FB',
    greeting: '#E3F4E9',
    greetingTitle: '#1F5E49',
    // A shade darker than #527867, which falls short of 4.5:1 on the card's green.
    greetingLine: '#4E7363',
  },
  report: {
    passed: '#16835B',
    passedBackground: '#E0F4EB',
    pending: '#C77A00',
    pendingBackground: '#FFF3DC',
    failedBackground: '#FFE5E5',
  },
  instructor: {
    sectionIcon: '#3D7867',
    sectionBackground: '#EDF7F2',
    headline: '#557069',
    avatar: '#FFE7BD',
  },
  profile: {
    switchOff: '#8A8494',
    notice: '#FFE5A9',
  },
} as const;
