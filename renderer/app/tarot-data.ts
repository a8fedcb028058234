// The 22 nameplate cards, the choice of their texts for the interface language, and the beta tester test.
import { currentUiLocale } from './ui-text.js';
import { convertForDisplay } from './zh-text.js';

export interface TarotCard {
  id: number;
  numeral: string;
  name_en: string;
  name_zh: string;
  symbol: string;
  gradient: string[];
  accent: string;
  blessing: string;
  name_vi: string;
  blessing_vi: string;
}

/** Accounts made up to this moment took part in the beta. */
export const BETA_TESTER_CUTOFF = '2026-06-30T23:59:59.999Z';

type Row = [string, string, string, string, string, string[], string, string, string];

// numeral, English, Chinese, Vietnamese, symbol, colours, accent, blessing, Vietnamese blessing
const ROWS: Row[] = [
  [
    '0',
    'The Fool',
    '愚者',
    'Kẻ Khờ',
    'fool',
    ['#fde68a', '#f59e0b'],
    '#7c2d12',
    '你勇敢地踏上陌生的语言之旅。每一句听不懂的话，都是新的起点。',
    'Bạn can đảm bước vào hành trình với một ngôn ngữ còn xa lạ. Mỗi câu chưa hiểu hôm nay là một điểm khởi đầu mới cho bạn.',
  ],
  [
    'I',
    'The Magician',
    '魔术师',
    'Nhà Ảo Thuật',
    'magician',
    ['#fca5a5', '#b91c1c'],
    '#fff7ed',
    '你已握有倾听与思考的全部工具。专注当下，课堂上的声音会化为你的力量。',
    'Bạn đã có đủ mọi công cụ để lắng nghe và suy nghĩ. Hãy tập trung vào hiện tại, tiếng nói trên lớp sẽ trở thành sức mạnh của bạn.',
  ],
  [
    'II',
    'The High Priestess',
    '女祭司',
    'Nữ Tư Tế',
    'priestess',
    ['#1e3a8a', '#4338ca', '#a5b4fc'],
    '#e0e7ff',
    '安静地听，答案常在字句之间。你的直觉会比你想象的更早读懂这门课。',
    'Hãy lặng lẽ lắng nghe, câu trả lời thường nằm giữa những con chữ. Trực giác của bạn sẽ hiểu bài giảng sớm hơn bạn nghĩ.',
  ],
  [
    'III',
    'The Empress',
    '女皇',
    'Hoàng Hậu',
    'empress',
    ['#bbf7d0', '#15803d'],
    '#fefce8',
    '你用耐心浇灌每一个新词。它们会在你心里生根，开出理解的花。',
    'Bạn kiên nhẫn vun tưới từng từ mới mỗi ngày. Chúng sẽ bén rễ trong lòng bạn và nở thành những bông hoa của sự thấu hiểu.',
  ],
  [
    'IV',
    'The Emperor',
    '皇帝',
    'Hoàng Đế',
    'emperor',
    ['#fdba74', '#9a3412'],
    '#fff7ed',
    '你为学习立下规矩与节奏。坚持下去，陌生的课堂终将由你掌握。',
    'Bạn đặt ra nề nếp và nhịp độ cho việc học của mình. Hãy kiên trì, rồi lớp học còn xa lạ này sẽ nằm trong tầm tay bạn.',
  ],
  [
    'V',
    'The Hierophant',
    '教皇',
    'Giáo Hoàng',
    'hierophant',
    ['#e9d5ff', '#7e22ce'],
    '#faf5ff',
    '向老师和同学请教并不丢脸。每一次提问，都让你离理解更近一步。',
    'Hỏi thầy cô và bạn bè không có gì đáng ngại cả. Mỗi câu hỏi bạn đặt ra đều đưa bạn tiến gần hơn một bước tới sự thấu hiểu.',
  ],
  [
    'VI',
    'The Lovers',
    '恋人',
    'Tình Nhân',
    'lovers',
    ['#fbcfe8', '#db2777'],
    '#fff1f2',
    '你选择了远方，也选择了成长。愿你爱上这门语言，它也会回应你。',
    'Bạn đã chọn phương xa và cũng chọn sự trưởng thành. Mong bạn sẽ yêu ngôn ngữ này, rồi nó cũng sẽ đáp lại tình cảm của bạn.',
  ],
  [
    'VII',
    'The Chariot',
    '战车',
    'Cỗ Xe',
    'chariot',
    ['#bae6fd', '#0369a1'],
    '#f0f9ff',
    '你带着决心驶向每一堂课。握紧方向，语言的障碍会被你一一越过。',
    'Bạn mang theo quyết tâm bước vào từng buổi học. Hãy giữ vững tay lái, mọi rào cản ngôn ngữ sẽ lần lượt bị bạn vượt qua.',
  ],
  [
    'VIII',
    'Strength',
    '力量',
    'Sức Mạnh',
    'strength',
    ['#fef08a', '#ca8a04'],
    '#422006',
    '听不懂时不必慌张，温柔的坚持就是力量。你比昨天的自己更强大。',
    'Khi chưa nghe hiểu, bạn đừng hoảng hốt, sự kiên trì dịu dàng chính là sức mạnh. Hôm nay bạn đã mạnh mẽ hơn chính mình hôm qua.',
  ],
  [
    'IX',
    'The Hermit',
    '隐者',
    'Ẩn Sĩ',
    'hermit',
    ['#0f172a', '#334155', '#94a3b8'],
    '#fde68a',
    '独自复习的夜晚并不孤单。你手中的灯，正照亮通往理解的路。',
    'Những đêm ôn bài một mình không hề cô đơn. Ngọn đèn trong tay bạn đang soi sáng con đường dẫn tới sự thấu hiểu.',
  ],
  [
    'X',
    'Wheel of Fortune',
    '命运之轮',
    'Bánh Xe Số Phận',
    'wheel',
    ['#c7d2fe', '#4f46e5'],
    '#fef3c7',
    '今天模糊的句子，明天会变得清晰。你的努力正推动命运之轮转向你。',
    'Những câu còn mơ hồ hôm nay sẽ trở nên rõ ràng vào ngày mai. Nỗ lực của bạn đang xoay bánh xe số phận về phía bạn.',
  ],
  [
    'XI',
    'Justice',
    '正义',
    'Công Lý',
    'justice',
    ['#e5e7eb', '#4b5563'],
    '#fefce8',
    '你付出的每一分专注都会被公平回报。相信积累，成绩会替你说话。',
    'Mỗi phút tập trung bạn bỏ ra đều sẽ được đền đáp xứng đáng. Hãy tin vào sự tích lũy, kết quả sẽ lên tiếng thay bạn.',
  ],
  [
    'XII',
    'The Hanged Man',
    '倒吊人',
    'Người Treo Ngược',
    'hanged',
    ['#99f6e4', '#0f766e'],
    '#f0fdfa',
    '换个角度听，难懂的课也会露出线索。暂时的停顿，是在为你蓄力。',
    'Hãy thử lắng nghe từ một góc nhìn khác, bài giảng khó cũng sẽ lộ ra manh mối. Khoảng lặng tạm thời đang tích lũy sức lực cho bạn.',
  ],
  [
    'XIII',
    'Death',
    '死神',
    'Thần Chết',
    'death',
    ['#111827', '#374151', '#9ca3af'],
    '#f9fafb',
    '告别只会逐字翻译的自己。旧的习惯落幕，新的你正在课堂上诞生。',
    'Hãy từ biệt con người chỉ biết dịch từng chữ. Thói quen cũ khép lại, một phiên bản mới của bạn đang ra đời ngay trong lớp học.',
  ],
  [
    'XIV',
    'Temperance',
    '节制',
    'Tiết Độ',
    'temperance',
    ['#a5f3fc', '#0e7490'],
    '#ecfeff',
    '你在母语与新语言之间找到平衡。慢慢调和，两种声音都会属于你。',
    'Bạn đang tìm được sự cân bằng giữa tiếng mẹ đẻ và ngôn ngữ mới. Cứ từ từ hòa quyện, cả hai giọng nói đều sẽ thuộc về bạn.',
  ],
  [
    'XV',
    'The Devil',
    '恶魔',
    'Ác Quỷ',
    'devil',
    ['#7f1d1d', '#1c1917'],
    '#fecaca',
    '别让“我听不懂”困住你。挣脱怀疑的锁链，你远比想象中自由。',
    'Đừng để câu "mình không hiểu" trói buộc bạn. Hãy tháo bỏ xiềng xích của sự hoài nghi, bạn tự do hơn nhiều so với bạn tưởng.',
  ],
  [
    'XVI',
    'The Tower',
    '塔',
    'Tòa Tháp',
    'tower',
    ['#fed7aa', '#c2410c', '#431407'],
    '#fff7ed',
    '听不懂的震撼会打破旧的框架。废墟之上，你会建起更坚固的理解。',
    'Cú sốc khi chưa nghe hiểu sẽ phá vỡ những khuôn khổ cũ. Trên nền đổ nát ấy, bạn sẽ xây nên một sự thấu hiểu vững chắc hơn.',
  ],
  [
    'XVII',
    'The Star',
    '星星',
    'Ngôi Sao',
    'star',
    ['#1e1b4b', '#6366f1'],
    '#fef9c3',
    '即使今天只听懂一句，也是夜空里的一颗星。你的希望正一点点亮起来。',
    'Dù hôm nay bạn chỉ hiểu được một câu, đó vẫn là một ngôi sao trên bầu trời đêm. Hy vọng của bạn đang sáng dần lên từng chút một.',
  ],
  [
    'XVIII',
    'The Moon',
    '月亮',
    'Mặt Trăng',
    'moon',
    ['#312e81', '#0c4a6e'],
    '#e0f2fe',
    '迷茫的时候，先跟着声音走。月光会陪你穿过听不清的夜。',
    'Những lúc mơ hồ, bạn cứ đi theo âm thanh trước đã. Ánh trăng sẽ đồng hành cùng bạn qua những đêm còn nghe chưa rõ.',
  ],
  [
    'XIX',
    'The Sun',
    '太阳',
    'Mặt Trời',
    'sun',
    ['#fef3c7', '#f97316'],
    '#7c2d12',
    '你终将在课堂上笑着听懂一切。阳光已经照在你努力的每一天。',
    'Rồi sẽ có ngày bạn mỉm cười vì nghe hiểu mọi điều trên lớp. Ánh nắng đã chiếu rọi lên từng ngày bạn miệt mài cố gắng.',
  ],
  [
    'XX',
    'Judgement',
    '审判',
    'Phán Xét',
    'judgement',
    ['#e0f2fe', '#38bdf8'],
    '#0c4a6e',
    '回头看看，你已听懂了曾经陌生的话。这份觉醒，是你应得的回响。',
    'Hãy nhìn lại, bạn đã hiểu được những lời từng rất xa lạ. Sự thức tỉnh này chính là tiếng vọng xứng đáng dành cho bạn.',
  ],
  [
    'XXI',
    'The World',
    '世界',
    'Thế Giới',
    'world',
    ['#d9f99d', '#4d7c0f'],
    '#f7fee7',
    '语言不再是边界，整个课堂向你敞开。你已走完一圈，也将开始新的旅程。',
    'Ngôn ngữ không còn là ranh giới, cả lớp học đang rộng mở chào đón bạn. Bạn đã đi trọn một vòng và sắp bắt đầu một hành trình mới.',
  ],
];

export const TAROT_CARDS: readonly TarotCard[] = Object.freeze(
  ROWS.map(([numeral, name_en, name_zh, name_vi, symbol, gradient, accent, blessing, blessing_vi], id) =>
    Object.freeze({
      id,
      numeral,
      name_en,
      name_zh,
      symbol,
      gradient,
      accent,
      blessing,
      name_vi,
      blessing_vi,
    }),
  ),
);

/** The card's name ("name") or blessing (anything else) in the interface language. */
export function tarotCardText(card: TarotCard | null | undefined, which: string): string {
  if (!card) return '';
  const isName = which === 'name';
  if (currentUiLocale() === 'vi') {
    const vi = isName ? card.name_vi : card.blessing_vi;
    if (typeof vi === 'string' && vi !== '') return vi;
  }
  const zh = isName ? card.name_zh : card.blessing;
  if (typeof zh !== 'string') return '';
  // The card texts are kept Simplified; a Traditional interface shows them in its own variant.
  const locale = currentUiLocale();
  return locale === 'zh-TW' || locale === 'zh-HK' ? convertForDisplay(zh, locale) : zh;
}

export function isBetaTester(createdAt?: unknown): boolean {
  const cutoff = Date.parse(BETA_TESTER_CUTOFF);
  const created = Date.parse(typeof createdAt === 'string' ? createdAt : '');
  return Number.isFinite(cutoff) && Number.isFinite(created) && created <= cutoff;
}

declare global {
  interface Window {
    TAROT_CARDS?: readonly TarotCard[];
    __isBetaTester?: (createdAt?: unknown) => boolean;
    tarotCardText?: typeof tarotCardText;
  }
}

// Also loaded as a plain module (settings, tests in Node): only a page gets the window names.
if (typeof window !== 'undefined') {
  window.TAROT_CARDS = TAROT_CARDS;
  window.__isBetaTester = isBetaTester;
  window.tarotCardText = tarotCardText;
}
