// Where the language switch writes each text of the table: a selector, the text's path, and whether it
// goes in as HTML (through the sanitiser), as plain text (button captions) or as the name a screen reader
// gives the element (its aria-label).

type Mode = 'html' | 'text' | 'label';
/**
 * One row of the tables below. The selector may be a comma list, so a single row can fill several
 * elements: '#tctittle, #tctittle2' both take tctittle.title. The path walks the language table
 * with dots, while in WORD_TARGETS it is a single key of the alt words. Selector and path are
 * plain strings, so the compiler checks the mode but not whether a path exists; renaming a key in
 * the language tables means changing it here too. A text that carries markup, such as the line
 * break in footer.InvestmentEducation, needs 'html'.
 */
export type Target = readonly [selector: string, path: string, mode: Mode];

/** Every element named by its id or its class receives the text. */
const named = (name: string, path: string, mode: Mode = 'html'): Target => [`#${name}, .${name}`, path, mode];

/**
 * The index starts at 0 and the keys at 1, hence i + 1: the first row is '#Cal_Text_1,
 * .Cal_Text_1' with the path Calculator.Cal1.Cal_Text_1, and the last ends in 16. The length has
 * to match the numbered keys under Cal1 in the language tables; a seventeenth text would stay
 * unwritten until it is raised. No mode is passed, so each row takes the default of 'html'.
 */
const cal1Texts = Array.from({ length: 16 }, (_, i) => named(`Cal_Text_${i + 1}`, `Calculator.Cal1.Cal_Text_${i + 1}`));
/**
 * These elements carry a Cal3_ prefix that the path does not have, because both calculators number
 * their texts from Cal_Text_1. Without the prefix the two sets would share selectors, and one
 * calculator's labels would be written over the other's. For i = 5 the row is '#Cal3_Cal_Text_6,
 * .Cal3_Cal_Text_6' with the path Calculator.Cal3.Cal_Text_6, the expected inflation rate.
 */
const cal3Texts = Array.from({ length: 6 }, (_, i) =>
  named(`Cal3_Cal_Text_${i + 1}`, `Calculator.Cal3.Cal_Text_${i + 1}`),
);

/** The texts written on every language application. */
export const TEXT_TARGETS: readonly Target[] = [
  ['.version', 'version', 'html'],
  ['#whatsnew .date', 'whatsnew.Date', 'html'],
  ['#whatsnew .title', 'whatsnew.Title', 'html'],
  named('calicon1', 'Calculator.Cal.Title1'),
  named('calicon3', 'Calculator.Cal.Title3'),
  named('Cal1_Disclaimer', 'Calculator.Cal1.Disclaimer'),
  named('Cal1_Cal_Title', 'Calculator.Cal1.Cal_Title'),
  ...cal1Texts,
  named('cal1_btn_calculate', 'Calculator.Cal1.Calculate'),
  named('cal1_btn_calculaterset', 'Calculator.Cal1.Reset'),
  named('cal1_Text_Result', 'Calculator.Cal1.Result'),
  named('Cal1_Chat', 'Calculator.Cal1.Chat'),
  named('Cal1_Chat_title1', 'Calculator.Cal1.Chat_title1'),
  named('Cal1_Chat_title2', 'Calculator.Cal1.Chat_title2'),
  named('assumptions', 'Calculator.Cal1.Assumptions'),
  named('Cal3_Disclaimer', 'Calculator.Cal3.Disclaimer'),
  named('Cal3_Cal_Title', 'Calculator.Cal3.Cal_Title'),
  ...cal3Texts,
  named('cal3_btn_calculate', 'Calculator.Cal3.Calculate'),
  named('cal3_btn_reset', 'Calculator.Cal3.Reset'),
  named('Cal3_CalculationResult', 'Calculator.Cal3.CalculationResult'),
  named('Cal3_Chat_title1', 'Calculator.Cal3.Chat_title1'),
  named('Cal3_Chat_title2', 'Calculator.Cal3.Chat_title2'),
  named('Cal3_Chat_title3', 'Calculator.Cal3.Chat_title3'),
  named('Cal3_Note', 'Calculator.Cal3.Note'),
  named('assumptions_continue', 'Calculator.Cal3.Continue'),
  named('MaxMsg', 'Calculator.Cal1.MaxMsg'),
  named('footerZRVSystem', 'footer.ZRVSystem'),
  named('footerZRVA', 'footer.ZRVA'),
  named('footerCalculator', 'footer.Calculator'),
  named('footerInvestmentEducation', 'footer.InvestmentEducation'),
  named('footerUsefulLinks', 'footer.UsefulLinks'),
  ['#tctittle, #tctittle2', 'tctittle.title', 'html'],
  ['#settingtittle', 'settingtittle.title', 'html'],
  ['#notificationtitle', 'notificationtitle.title', 'html'],
  ['#langtitle', 'langtitle.title', 'html'],
  ['#langbtn', 'langbtn.title', 'html'],
  ['#pushtitle', 'notificationtitle.title', 'html'],
  ['#pushAlert .popup-text', 'consent.remind', 'html'],
  ['#pushOK', 'option.ok', 'text'],
  ['#tncTitle', 'tctittle.title', 'text'],
  ['#tncAgree', 'option.agree', 'text'],
  ['#tncDisagree', 'option.disagree', 'text'],
  ['#consentTitle', 'consent.title', 'html'],
  ['#consentDetail, #consentDetail2', 'consent.content', 'html'],
  ['#consentAgree', 'option.agree', 'text'],
  ['#consentDisagree', 'option.disagree', 'text'],
  ['#consentOK', 'option.ok', 'text'],
  ['#consentAlert .popup-text', 'consent.remind', 'html'],
  ['#picstitle, #picstitle2', 'pics.title', 'html'],
  ['#cal1Heading', 'Calculator.Cal.Title1', 'html'],
  ['#cal3Heading', 'Calculator.Cal.Title3', 'html'],
  ['#cal1_Legend', 'results.Legend', 'text'],
  ['#cal1_ShowTable', 'results.ShowTable', 'text'],
  ['#cal1_TableCaption', 'results.TableCaption', 'text'],
  ['#cal1_RangeAssumption', 'results.RangeAssumption', 'text'],
  ['#cal3_SavingsLabel', 'results.SavingsLabel', 'text'],
  ['#cal3_SavingsHint', 'results.SavingsHint', 'text'],
  ['#cal3_SavingsTitle', 'results.SavingsTitle', 'text'],
  ['.cal-unreadable', 'results.Unreadable', 'text'],
  ['.cal-keep-print', 'results.Print', 'text'],
  ['.cal-keep-share', 'results.Share', 'text'],
  ['#receivedTitle', 'received.Title', 'text'],
  ['#receivedEmpty', 'received.Empty', 'text'],
];

/** The names and hints of the screens' parts, by their key in the table of text alternatives. */
export const WORD_TARGETS: readonly Target[] = [
  ['#calculatorHeading', 'calculators', 'text'],
  ['.tip-word', 'moreInfo', 'text'],
  ['#tncHint', 'termsHint', 'text'],
  ['#notificationLabel', 'pushSwitch', 'text'],
  ['.tabs', 'tabs', 'label'],
  ['.carousel-block', 'moreApps', 'label'],
  ['.moreapps-title', 'moreApps', 'text'],
  ['.slider-dots', 'pages', 'label'],
  ['.bar-footer nav', 'sections', 'label'],
  ['#ZRVtemplate', 'information', 'label'],
  ['.back-link', 'back', 'label'],
  ['.slider-prev', 'prev', 'label'],
  ['.slider-next', 'next', 'label'],
];
