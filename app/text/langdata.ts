import type { Lang } from '../shell/state.ts';

/** The texts of one group, by key. */
type Texts<K extends string> = { readonly [P in K]: string };

/** The numbered input labels of the accrued-benefits calculator. */
type Cal1Label = `Cal_Text_${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15 | 16}`;

/** The numbered input labels of the retirement-needs calculator. */
type Cal3Label = `Cal_Text_${1 | 2 | 3 | 4 | 5 | 6}`;

/** The texts of the calculators' result summaries, tables, ranges and savings answers. */
type ResultText =
  | 'Summary'
  | 'SummaryNoBalance'
  | 'ShowTable'
  | 'TableCaption'
  | 'Legend'
  | 'Range'
  | 'RangeLow'
  | 'RangeHigh'
  | 'RangeAssumption'
  | 'SavingsLabel'
  | 'SavingsHint'
  | 'SavingsTitle'
  | 'Covered'
  | 'Surplus'
  | 'Shortfall'
  | 'ShortfallToday'
  | 'Until'
  | 'NoSavings'
  | 'SavingsRange';

/** The UI texts of one language: group, then (under `Calculator` only) calculator, then key. */
export interface LangTexts {
  readonly whatsnew: Texts<'Date' | 'Title'>;
  readonly Calculator: {
    readonly Cal: Texts<'Title1' | 'Title3'>;
    readonly Cal1: Texts<
      | 'Disclaimer'
      | 'Cal_Title'
      | Cal1Label
      | 'MaxMsg'
      | 'Calculate'
      | 'Reset'
      | 'Result'
      | 'Chat'
      | 'Chat_title1'
      | 'Chat_title2'
      | 'Assumptions'
    >;
    readonly Cal3: Texts<
      | 'Disclaimer'
      | 'Continue'
      | 'Cal_Title'
      | Cal3Label
      | 'Calculate'
      | 'Reset'
      | 'CalculationResult'
      | 'Chat_title1'
      | 'Chat_title2'
      | 'Chat_title3'
      | 'Note'
    >;
  };
  readonly footer: Texts<'ZRVSystem' | 'ZRVA' | 'Calculator' | 'InvestmentEducation' | 'UsefulLinks'>;
  readonly tctittle: Texts<'title'>;
  readonly consent: Texts<'title' | 'content' | 'description' | 'remind'>;
  readonly settingtittle: Texts<'title'>;
  readonly notificationtitle: Texts<'title'>;
  readonly langtitle: Texts<'title'>;
  readonly pics: Texts<'title' | 'content'>;
  readonly notificationbtn: Texts<'on' | 'off'>;
  readonly option: Texts<'agree' | 'disagree' | 'ok'>;
  readonly langbtn: Texts<'title'>;
  readonly update: Texts<'content'>;
  /** The result summaries, tables, ranges and savings answers of the two calculators; {name} marks a figure. */
  readonly results: Texts<ResultText>;
}

/** The whole UI text table: one subtree per language, and the header version strip shared by all. */
export interface LangData extends Readonly<Record<Lang, LangTexts>> {
  readonly version: string;
}

// Texts are HTML fragments (they pass the sanitiser on the way in) except the button captions, set as plain text.
// The white article blocks need `.article-white` from the stylesheet; the disclaimer orange is dark enough for
// 4.5:1 on white.

/** The built-in UI texts in English, Traditional Chinese and Simplified Chinese. */
export const langData: LangData = {
  version: '  ',
  eng: {
    whatsnew: {
      Date: 'Date',
      Title: 'Title',
    },
    Calculator: {
      Cal: {
        Title1: 'Calculator for projecting your ZRV accrued benefits',
        Title3: 'Calculator on retirement needs',
      },
      Cal1: {
        Disclaimer:
          '<h1 style="color:#b85400"><u>Disclaimer</u></h1>' +
          '<p>This calculator is provided by the ZRV Scheme Authority (the Authority) for illustration only. The projected accrued benefits it shows are estimates; they are neither a forecast nor a guarantee of the benefits you will receive at age 65.</p>' +
          '<p>The projection rests on standard assumptions, listed under "Assumptions" below the result, and on the information you enter. Actual contributions, investment returns, fees, wage growth, inflation and relevant income levels will differ from them, and your accrued benefits may be higher or lower than the figures shown.</p>' +
          '<p>The results are for reference only. They do not constitute investment advice, nor a recommendation to buy, sell or hold any fund or other investment. Before making an investment decision, you should consider your own circumstances and, where necessary, seek independent professional advice.</p>' +
          '<p>The Authority accepts no liability for any error in or omission from this calculator or its results, or for any loss or damage arising from any decision made or action taken in reliance on them.</p>',
        Cal_Title: '<h1>Calculator for projecting your ZRV accrued benefits</h1>',
        Cal_Text_1: 'You are:',
        Cal_Text_2: 'an employee',
        Cal_Text_3: 'a self-employed person',
        Cal_Text_4: 'Your current age:',
        Cal_Text_5: 'Your relevant income:',
        Cal_Text_6: 'Your monthly income:',
        Cal_Text_7: 'Annual bonus (if any):',
        Cal_Text_8: 'Expected annual wage growth:',
        Cal_Text_9: 'Your voluntary contribution:',
        Cal_Text_10: 'Your monthly voluntary contribution:',
        Cal_Text_11: "Employer's monthly voluntary contribution:",
        Cal_Text_12: 'Monthly special voluntary contribution:',
        Cal_Text_13: 'Your existing ZRV balance:',
        Cal_Text_14: 'Your expected annual ZRV investment return (after fees):',
        Cal_Text_15: 'Inflation rate:',
        Cal_Text_16: 'Your expected inflation rate:',
        MaxMsg: 'Larger values can be inputted in the text box directly.',
        Calculate: 'Calculate',
        Reset: 'Reset',
        Result: 'Result',
        Chat: 'Projected ZRV accrued benefits',
        Chat_title1: 'Projected ZRV accrued benefits as at age 65:',
        Chat_title2: "in today's value:",
        Assumptions: 'Assumptions',
      },
      Cal3: {
        Disclaimer:
          '<h1 style="color:#b85400"><u>Disclaimer</u></h1>' +
          '<p>This calculator rests on assumptions and on hypothetical data entered by you, and does not take your individual needs or circumstances into account. The results are for reference only and do not constitute investment advice. The ZRV Scheme Authority accepts no liability for any error in this calculator or its results, or for any decision made or action taken on the basis of its results.</p>',
        Continue: 'Continue',
        Cal_Title:
          '<h1>Calculator on retirement needs</h1>' +
          '<p>Please enter the following information to calculate your retirement needs</p>',
        Cal_Text_1:
          "Your anticipated monthly expense during retirement (include all cost of living, medical expenses, etc.)(today's value)",
        Cal_Text_2: 'Your current age',
        Cal_Text_3: 'Your expected retirement age',
        Cal_Text_4: 'Your life expectancy',
        Cal_Text_5:
          'Your expected rate of return during retirement (include interests from savings account, or returns from other investments)',
        Cal_Text_6: 'Expected inflation rate',
        Calculate: 'Calculate',
        Reset: 'Reset',
        CalculationResult: 'Calculation Result',
        Chat_title1: 'Monthly expense (future value) (Note 1)',
        Chat_title2: 'Amount you need when you retire (future value) (Notes 2 & 3)',
        Chat_title3: "Amount you need when you retire (today's value) (Note 3)",
        Note:
          '<p>Note:</p>' +
          "<p>1. The monthly expense (future value) is the monthly expense you entered in today's value, increased at the expected inflation rate until your expected retirement age. It is your expense in the first month of retirement; the calculation assumes that your expense keeps rising with inflation after that.</p>" +
          '<p>2. The amount you need when you retire (future value) is the sum you need at your expected retirement age to pay your monthly expense in every month from retirement until the end of your life expectancy, while the money not yet spent earns your expected rate of return during retirement. It is a future value and includes the effect of inflation before and during retirement.</p>' +
          "<p>3. The calculation estimates only your needs during retirement and assumes that nothing is left at the end of your life expectancy; it does not take into account any ZRV accrued benefits, savings or other retirement income you already have. The amount in today's value is the future amount discounted at the expected inflation rate to today's money.</p>",
      },
    },
    footer: {
      ZRVSystem: 'ZRV System',
      ZRVA: 'ZRVA',
      Calculator: 'Calculator',
      InvestmentEducation: 'Investment<br />Education',
      UsefulLinks: 'Useful Links',
    },
    tctittle: {
      title: 'Terms and Conditions',
    },
    consent: {
      title: 'Consent',
      content:
        '<div class="page-article">' +
        '<p><b>Consent</b></p>' +
        '<ol>' +
        '<li>The ZRV Scheme Authority (the Authority) will use the identifiers of your mobile device (the push token given to the ZRVA mobile application), together with the language and notification settings you choose, to send you information through push notifications, such as news, reminders of important dates and notices about the application.</li>' +
        '<li>The Authority will not use the identifiers of your mobile device for push notifications without your consent.</li>' +
        '<li>You may ask the Authority to stop using the identifiers of your mobile device at any time, by turning push notifications off on the Push Notifications page under Settings in the application, or by writing to the Authority\'s Data Protection Officer at <a href="mailto:privacy@zrva.example">privacy@zrva.example</a>.</li>' +
        '</ol>' +
        '</div>',
      description:
        '<br /><br /><br />' +
        '<div class="page-article article-white">' +
        '<p><b>Consent</b></p>' +
        '<p>On this page you may give or withdraw your consent to the use of the identifiers of your mobile device for push notifications.</p>' +
        '<ol>' +
        '<li>When the switch is ON, the ZRV Scheme Authority (the Authority) will use the identifiers of your mobile device (the push token given to the ZRVA mobile application), together with the language and notification settings you choose, to send you information through push notifications.</li>' +
        '<li>When the switch is OFF, the Authority will not use the identifiers of your mobile device for push notifications; they are used only with your consent.</li>' +
        '<li>You may ask the Authority to stop using the identifiers of your mobile device at any time by turning the switch OFF. You may also write to the Authority\'s Data Protection Officer at <a href="mailto:privacy@zrva.example">privacy@zrva.example</a>.</li>' +
        '</ol>' +
        '<p>Please also ensure that the notification option of the mobile application "ZRVA" is enabled in your mobile device settings; otherwise no push notification can reach you, even when the switch is ON.</p>' +
        '</div>',
      remind:
        'Please ensure the notification option of mobile application "ZRVA" in your mobile device settings is enabled in order to allow the ZRVA to send you information through push notifications.',
    },
    settingtittle: {
      title: 'Settings',
    },
    notificationtitle: {
      title: 'Push Notifications',
    },
    langtitle: {
      title: 'Language',
    },
    pics: {
      title: 'Personal Information Collection Statement',
      content:
        '<br /><br /><br />' +
        '<div class="page-article article-white">' +
        '<p><b>Personal Information Collection Statement (PICS)</b></p>' +
        '<p>The ZRV Scheme Authority (the Authority) is committed to protecting the personal data it holds in accordance with the applicable law on the protection of personal data. This statement explains what data the ZRVA mobile application (the App) collects, what they are used for, to whom they may be transferred, and how you may ask for access to and correction of them.</p>' +
        '<p><b>Data Collection and Use</b></p>' +
        '<p>The App does not ask for your name, identity document number, scheme membership number or account details. The figures you enter in the calculators stay on your device and are not sent to the Authority.</p>' +
        "<p>To provide push notifications, the App sends the following data to the Authority's notification service when you answer the request for consent, and again whenever you change your language or notification setting: the push token that your device's messaging service gives to the App, the language you choose, whether you wish to receive push notifications, the version of the App, and the versions of the terms and conditions and of the consent that you have accepted.</p>" +
        '<p>The data are used for the following purposes:</p>' +
        '<ol>' +
        '<li>to send you news, reminders of important dates and notices about the App through push notifications in the language you have chosen, if you have given your consent;</li>' +
        '<li>to record your acceptance of the terms and conditions, and your giving or withdrawal of consent to push notifications;</li>' +
        '<li>to check whether your version of the App is still supported, and to ask you to install an update when necessary;</li>' +
        '<li>to operate, maintain, secure and improve the notification service and the App;</li>' +
        '<li>to compile statistics on the use of the App that do not identify any individual; and</li>' +
        '<li>for any other purpose directly related to the above, or required or permitted by law.</li>' +
        '</ol>' +
        '<p>The supply of the data is voluntary. If you do not consent to push notifications, you can still use every other function of the App, but you will not receive push notifications.</p>' +
        '<p>The data will be kept confidential. For the purposes above, they may be transferred to the following classes of transferees:</p>' +
        '<ul>' +
        '<li>contractors and service providers engaged by the Authority to host, operate or maintain the App and the notification service, who are bound to keep the data confidential and to use them only for the purposes of the Authority;</li>' +
        "<li>the messaging service of your device's platform provider, through which push notifications reach your device; and</li>" +
        '<li>any person to whom the Authority is required or permitted by law to disclose them.</li>' +
        '</ul>' +
        '<p>The data are kept no longer than is necessary for the purposes for which they were collected, and are then deleted.</p>' +
        '<p><b>Access and Correction</b></p>' +
        '<p>You have the right to request access to and correction of your personal data held by the Authority, in accordance with the applicable law on the protection of personal data. The Authority may charge a reasonable fee for complying with a data access request.</p>' +
        '<p>As the App identifies your device rather than you by name, please state in your request the device concerned and the period during which you used the App, so that the data can be located.</p>' +
        '<p>Requests for access to or correction of personal data, and enquiries about this statement, should be made in writing to:</p>' +
        '<p>Data Protection Officer<br />ZRV Scheme Authority<br />Level 21, Lumen Tower, 38 Crescent Road, Central District<br />Email: <a href="mailto:privacy@zrva.example">privacy@zrva.example</a></p>' +
        '</div>',
    },
    notificationbtn: {
      on: 'ON',
      off: 'OFF',
    },
    option: {
      agree: 'Agree',
      disagree: 'Disagree',
      ok: 'OK',
    },
    langbtn: {
      title: 'English',
    },
    update: {
      content: 'Updated version of ZRVA available. Please get the latest version from Google Play Store.',
    },
    results: {
      Summary:
        "At 65, your projected ZRV accrued benefits would be {benefits} ({today} in today's value). Of this, {contributions} would come from contributions, {return} from investment return and {existing} from your existing ZRV balance.",
      SummaryNoBalance:
        "At 65, your projected ZRV accrued benefits would be {benefits} ({today} in today's value). Of this, {contributions} would come from contributions and {return} from investment return.",
      ShowTable: 'Show the figures as a table',
      TableCaption: 'Projected ZRV accrued benefits by age (HK$)',
      Legend: 'Show or hide on the chart',
      Range:
        "If returns were 2 percentage points lower or higher: {low} to {high} at 65 ({lowToday} to {highToday} in today's value)",
      RangeLow: 'Return 2 percentage points lower',
      RangeHigh: 'Return 2 percentage points higher',
      RangeAssumption:
        'The range under the result repeats the same projection with the expected annual return 2 percentage points lower (but not below 0%) and 2 percentage points higher. The figures above it use the return you entered.',
      SavingsLabel: 'Savings you expect to have when you retire (future value)',
      SavingsHint: 'Optional: used only to work out how long your savings would last.',
      SavingsTitle: 'How long would my savings last?',
      Covered: 'Your savings would cover the whole period to age {age}',
      Surplus: 'Surplus (future value)',
      Shortfall: 'Shortfall (future value)',
      ShortfallToday: "Shortfall (today's value)",
      Until: 'Your savings would pay this expense until about age {age}',
      NoSavings:
        'Enter the savings you expect to have when you retire to see until what age they would pay this expense.',
      SavingsRange: 'Please input an amount from $0 to $20,000,000 for "Savings you expect to have when you retire".',
    },
  },
  tch: {
    whatsnew: {
      Date: '日期',
      Title: '標題',
    },
    Calculator: {
      Cal: {
        Title1: 'ZRV累積權益預計計算機',
        Title3: '退休需要計算機',
      },
      Cal1: {
        Disclaimer:
          '<h1 style="color:#b85400"><u>免責聲明</u></h1>' +
          '<p>本計算機由ZRV計劃管理局（管理局）提供，只作說明用途。計算機顯示的預計累積權益只屬估計，並非對你在65歲時可取得的權益作出的預測或保證。</p>' +
          '<p>有關預計建基於標準假設（列於計算結果下的「假設」）及你輸入的資料。實際的供款、投資回報、收費、工資增長、通脹及相關入息水平都會與假設有所不同，你的累積權益或會高於或低於計算機顯示的數字。</p>' +
          '<p>計算結果僅供參考，並不構成投資意見，亦不構成買賣或持有任何基金或其他投資的建議。作出投資決定前，你應考慮自己的情況，並在有需要時徵詢獨立的專業意見。</p>' +
          '<p>對於本計算機或其結果的任何錯誤或遺漏，或因依賴本計算機或其結果作出任何決定或採取任何行動而引致的任何損失或損害，管理局概不負責。</p>',
        Cal_Title: '<h1>ZRV累積權益預計計算機</h1>',
        Cal_Text_1: '你是：',
        Cal_Text_2: '僱員',
        Cal_Text_3: '自僱人士',
        Cal_Text_4: '你現時的年齡：',
        Cal_Text_5: '你的相關入息：',
        Cal_Text_6: '你的每月入息：',
        Cal_Text_7: '年度花紅（如有）：',
        Cal_Text_8: '預期每年工資增長：',
        Cal_Text_9: '你的自願性供款：',
        Cal_Text_10: '你的每月自願性供款：',
        Cal_Text_11: '僱主的每月自願性供款：',
        Cal_Text_12: '每月特別自願性供款：',
        Cal_Text_13: '你現有的ZRV結餘：',
        Cal_Text_14: '你預期的ZRV每年投資回報（扣除收費後）：',
        Cal_Text_15: '通脹率：',
        Cal_Text_16: '你預期的通脹率：',
        MaxMsg: '較大的數值可直接在文字框內輸入。',
        Calculate: '計算',
        Reset: '重設',
        Result: '結果',
        Chat: '預計ZRV累積權益',
        Chat_title1: '65歲時的預計ZRV累積權益：',
        Chat_title2: '以現今價值計算：',
        Assumptions: '假設',
      },
      Cal3: {
        Disclaimer:
          '<h1 style="color:#b85400"><u>免責聲明</u></h1>' +
          '<p>本計算機建基於若干假設及由你輸入的假設性資料，並未考慮你的個人需要及情況。計算結果僅供參考，並不構成投資意見。對於本計算機或其結果的任何錯誤，或因根據其結果作出任何決定或採取任何行動而引致的任何後果，ZRV計劃管理局概不負責。</p>',
        Continue: '繼續',
        Cal_Title: '<h1>退休需要計算機</h1><p>請輸入以下資料，以計算你的退休需要</p>',
        Cal_Text_1: '你預計退休期間的每月開支（包括所有生活費用、醫療開支等）（現今價值）',
        Cal_Text_2: '你現時的年齡',
        Cal_Text_3: '你預期的退休年齡',
        Cal_Text_4: '你的預期壽命',
        Cal_Text_5: '你預期退休期間的回報率（包括儲蓄戶口的利息或其他投資的回報）',
        Cal_Text_6: '預期通脹率',
        Calculate: '計算',
        Reset: '重設',
        CalculationResult: '計算結果',
        Chat_title1: '每月開支（將來價值）（註1）',
        Chat_title2: '你退休時所需的款額（將來價值）（註2及3）',
        Chat_title3: '你退休時所需的款額（現今價值）（註3）',
        Note:
          '<p>註：</p>' +
          '<p>1. 每月開支（將來價值）是你以現今價值輸入的每月開支，按預期通脹率增加至你預期的退休年齡時的金額，即你退休後第一個月的開支。計算假設其後的每月開支會繼續隨通脹上升。</p>' +
          '<p>2. 你退休時所需的款額（將來價值）是你在預期的退休年齡所需的款項，足以支付由退休起至預期壽命完結時每個月的開支；其間尚未動用的款項會按你預期退休期間的回報率賺取回報。這是一個將來價值，已計及退休前及退休期間通脹的影響。</p>' +
          '<p>3. 計算只估計你退休期間的需要，並假設在預期壽命完結時款項剛好用盡，不會有任何剩餘；計算並未計及你已有的ZRV累積權益、儲蓄或其他退休收入。以現今價值計算的所需款額，是把將來價值按預期通脹率折算為今天的幣值。</p>',
      },
    },
    footer: {
      ZRVSystem: 'ZRV制度',
      ZRVA: '管理局',
      Calculator: '計算機',
      InvestmentEducation: 'ZRV計劃<br />投資教育',
      UsefulLinks: '實用連結',
    },
    tctittle: {
      title: '條款及細則',
    },
    consent: {
      title: '同意',
      content:
        '<div class="page-article">' +
        '<p><b>同意</b></p>' +
        '<ol>' +
        '<li>ZRV計劃管理局（管理局）會使用你流動裝置的識別碼（ZRVA流動應用程式獲發的推送代碼），連同你選擇的語言及通知設定，透過推送通知向你發送資訊，例如消息、重要日子的提示及有關本程式的通告。</li>' +
        '<li>未經你同意，管理局不會使用你流動裝置的識別碼發送推送通知。</li>' +
        '<li>你可隨時在本程式「設定」內的「推送通知」頁面關閉推送通知，或致函管理局的保障資料主任（<a href="mailto:privacy@zrva.example">privacy@zrva.example</a>），要求管理局停止使用你流動裝置的識別碼。</li>' +
        '</ol>' +
        '</div>',
      description:
        '<br /><br /><br />' +
        '<div class="page-article article-white">' +
        '<p><b>同意</b></p>' +
        '<p>你可在本頁給予或撤回你對使用你流動裝置的識別碼以發送推送通知的同意。</p>' +
        '<ol>' +
        '<li>開關設定為「開」時，ZRV計劃管理局（管理局）會使用你流動裝置的識別碼（ZRVA流動應用程式獲發的推送代碼），連同你選擇的語言及通知設定，透過推送通知向你發送資訊。</li>' +
        '<li>開關設定為「關」時，管理局不會使用你流動裝置的識別碼發送推送通知；有關識別碼只會在你同意下使用。</li>' +
        '<li>你可隨時把開關設定為「關」，要求管理局停止使用你流動裝置的識別碼；你亦可致函管理局的保障資料主任（<a href="mailto:privacy@zrva.example">privacy@zrva.example</a>）提出要求。</li>' +
        '</ol>' +
        '<p>請同時確保你的流動裝置設定中已啟用流動應用程式「ZRVA」的通知選項；否則即使開關設定為「開」，你亦不會收到推送通知。</p>' +
        '</div>',
      remind:
        '請確保你的流動裝置設定中已啟用流動應用程式「ZRVA」的通知選項，以便ZRV計劃管理局透過推送通知向你發送資訊。',
    },
    settingtittle: {
      title: '設定',
    },
    notificationtitle: {
      title: '推送通知',
    },
    langtitle: {
      title: '語言',
    },
    pics: {
      title: '收集個人資料聲明',
      content:
        '<br /><br /><br />' +
        '<div class="page-article article-white">' +
        '<p><b>收集個人資料聲明</b></p>' +
        '<p>ZRV計劃管理局（管理局）致力按照有關保障個人資料的適用法律，保障其持有的個人資料。本聲明說明ZRVA流動應用程式（本程式）收集甚麼資料、資料的用途、資料可轉移予誰，以及你可如何要求查閱及改正有關資料。</p>' +
        '<p><b>收集及使用資料</b></p>' +
        '<p>本程式不會要求你提供姓名、身分證明文件號碼、計劃成員編號或帳戶資料。你在計算機輸入的數字只會留在你的裝置上，不會傳送給管理局。</p>' +
        '<p>為提供推送通知，本程式會在你回應同意的要求時，以及其後每當你更改語言或通知設定時，把下列資料傳送至管理局的通知服務：你裝置的訊息服務發給本程式的推送代碼、你選擇的語言、你是否希望接收推送通知、本程式的版本，以及你已接受的條款及細則和同意的版本。</p>' +
        '<p>有關資料會用於下列用途：</p>' +
        '<ol>' +
        '<li>在你同意下，以你選擇的語言透過推送通知向你發送消息、重要日子的提示及有關本程式的通告；</li>' +
        '<li>記錄你接受條款及細則，以及你給予或撤回對推送通知的同意；</li>' +
        '<li>檢查你使用的本程式版本是否仍獲支援，並在有需要時請你安裝更新版本；</li>' +
        '<li>運作、維修、保障及改善通知服務及本程式；</li>' +
        '<li>編製不能識別任何個人身分的本程式使用統計數字；以及</li>' +
        '<li>與上述用途直接有關的任何其他用途，或法律規定或准許的用途。</li>' +
        '</ol>' +
        '<p>提供有關資料純屬自願。如你不同意接收推送通知，你仍可使用本程式的所有其他功能，但不會收到推送通知。</p>' +
        '<p>有關資料會保密處理。為上述用途，資料可轉移予下列類別的承轉人：</p>' +
        '<ul>' +
        '<li>管理局委聘以寄存、運作或維修本程式及通知服務的承辦商及服務提供者；他們須把資料保密，並只可為管理局的用途使用資料；</li>' +
        '<li>你裝置的平台供應商的訊息服務，推送通知經由該服務送達你的裝置；以及</li>' +
        '<li>管理局依法須要或獲准向其披露資料的任何人士。</li>' +
        '</ul>' +
        '<p>有關資料的保留時間不會超過達致收集用途所需的時間，其後便會刪除。</p>' +
        '<p><b>查閱及改正資料</b></p>' +
        '<p>你有權按照有關保障個人資料的適用法律，要求查閱及改正管理局持有關於你的個人資料。管理局可就依從查閱資料要求收取合理費用。</p>' +
        '<p>由於本程式識別的是你的裝置而非你的姓名，請在要求中註明有關裝置及你使用本程式的期間，以便我們找出有關資料。</p>' +
        '<p>如要查閱或改正個人資料，或查詢本聲明的內容，請以書面向下列人員提出：</p>' +
        '<p>保障資料主任<br />ZRV計劃管理局<br />中區新月道38號明光大廈21樓<br />電郵：<a href="mailto:privacy@zrva.example">privacy@zrva.example</a></p>' +
        '</div>',
    },
    notificationbtn: {
      on: '開',
      off: '關',
    },
    option: {
      agree: '同意',
      disagree: '不同意',
      ok: '好',
    },
    langbtn: {
      title: '繁體',
    },
    update: {
      content: 'ZRVA已推出更新版本，請從Google Play商店取得最新版本。',
    },
    results: {
      Summary:
        '到65歲時，你的預計ZRV累積權益為{benefits}（以現時價值計為{today}），其中{contributions}來自供款，{return}來自投資回報，{existing}來自你的現有ZRV結餘。',
      SummaryNoBalance:
        '到65歲時，你的預計ZRV累積權益為{benefits}（以現時價值計為{today}），其中{contributions}來自供款，{return}來自投資回報。',
      ShowTable: '以表格顯示數字',
      TableCaption: '按年齡劃分的預計ZRV累積權益（港元）',
      Legend: '在圖表上顯示或隱藏',
      Range: '如投資回報低或高2個百分點：65歲時為{low}至{high}（以現時價值計為{lowToday}至{highToday}）',
      RangeLow: '投資回報低2個百分點',
      RangeHigh: '投資回報高2個百分點',
      RangeAssumption:
        '結果下方的範圍以相同方法推算，但預期每年投資回報分別低2個百分點（最低為0%）及高2個百分點；上方的數字則按你輸入的回報計算。',
      SavingsLabel: '你預計退休時擁有的儲蓄（未來價值）',
      SavingsHint: '選填：只用於計算你的儲蓄可維持多久。',
      SavingsTitle: '我的儲蓄可維持多久？',
      Covered: '你的儲蓄足以應付直至{age}歲的整段期間',
      Surplus: '剩餘儲蓄（未來價值）',
      Shortfall: '不足之數（未來價值）',
      ShortfallToday: '不足之數（現時價值）',
      Until: '你的儲蓄可支付這項開支直至約{age}歲',
      NoSavings: '輸入你預計退休時擁有的儲蓄，即可知道它可支付這項開支至幾歲。',
      SavingsRange: '請就「你預計退休時擁有的儲蓄」輸入$0至$20,000,000的金額。',
    },
  },
  sch: {
    whatsnew: {
      Date: '日期',
      Title: '标题',
    },
    Calculator: {
      Cal: {
        Title1: 'ZRV累积权益预计计算器',
        Title3: '退休需要计算器',
      },
      Cal1: {
        Disclaimer:
          '<h1 style="color:#b85400"><u>免责声明</u></h1>' +
          '<p>本计算器由ZRV计划管理局（管理局）提供，只作说明用途。计算器显示的预计累积权益只属估计，并非对你在65岁时可取得的权益作出的预测或保证。</p>' +
          '<p>有关预计建基于标准假设（列于计算结果下的「假设」）及你输入的资料。实际的供款、投资回报、收费、工资增长、通胀及相关入息水平都会与假设有所不同，你的累积权益或会高于或低于计算器显示的数字。</p>' +
          '<p>计算结果仅供参考，并不构成投资意见，亦不构成买卖或持有任何基金或其他投资的建议。作出投资决定前，你应考虑自己的情况，并在有需要时征询独立的专业意见。</p>' +
          '<p>对于本计算器或其结果的任何错误或遗漏，或因依赖本计算器或其结果作出任何决定或采取任何行动而引致的任何损失或损害，管理局概不负责。</p>',
        Cal_Title: '<h1>ZRV累积权益预计计算器</h1>',
        Cal_Text_1: '你是：',
        Cal_Text_2: '雇员',
        Cal_Text_3: '自雇人士',
        Cal_Text_4: '你现时的年龄：',
        Cal_Text_5: '你的相关入息：',
        Cal_Text_6: '你的每月入息：',
        Cal_Text_7: '年度花红（如有）：',
        Cal_Text_8: '预期每年工资增长：',
        Cal_Text_9: '你的自愿性供款：',
        Cal_Text_10: '你的每月自愿性供款：',
        Cal_Text_11: '雇主的每月自愿性供款：',
        Cal_Text_12: '每月特别自愿性供款：',
        Cal_Text_13: '你现有的ZRV结余：',
        Cal_Text_14: '你预期的ZRV每年投资回报（扣除收费后）：',
        Cal_Text_15: '通胀率：',
        Cal_Text_16: '你预期的通胀率：',
        MaxMsg: '较大的数值可直接在文字框内输入。',
        Calculate: '计算',
        Reset: '重设',
        Result: '结果',
        Chat: '预计ZRV累积权益',
        Chat_title1: '65岁时的预计ZRV累积权益：',
        Chat_title2: '以现今价值计算：',
        Assumptions: '假设',
      },
      Cal3: {
        Disclaimer:
          '<h1 style="color:#b85400"><u>免责声明</u></h1>' +
          '<p>本计算器建基于若干假设及由你输入的假设性资料，并未考虑你的个人需要及情况。计算结果仅供参考，并不构成投资意见。对于本计算器或其结果的任何错误，或因根据其结果作出任何决定或采取任何行动而引致的任何后果，ZRV计划管理局概不负责。</p>',
        Continue: '继续',
        Cal_Title: '<h1>退休需要计算器</h1><p>请输入以下资料，以计算你的退休需要</p>',
        Cal_Text_1: '你预计退休期间的每月开支（包括所有生活费用、医疗开支等）（现今价值）',
        Cal_Text_2: '你现时的年龄',
        Cal_Text_3: '你预期的退休年龄',
        Cal_Text_4: '你的预期寿命',
        Cal_Text_5: '你预期退休期间的回报率（包括储蓄账户的利息或其他投资的回报）',
        Cal_Text_6: '预期通胀率',
        Calculate: '计算',
        Reset: '重设',
        CalculationResult: '计算结果',
        Chat_title1: '每月开支（将来价值）（注1）',
        Chat_title2: '你退休时所需的款额（将来价值）（注2及3）',
        Chat_title3: '你退休时所需的款额（现今价值）（注3）',
        Note:
          '<p>注：</p>' +
          '<p>1. 每月开支（将来价值）是你以现今价值输入的每月开支，按预期通胀率增加至你预期的退休年龄时的金额，即你退休后第一个月的开支。计算假设其后的每月开支会继续随通胀上升。</p>' +
          '<p>2. 你退休时所需的款额（将来价值）是你在预期的退休年龄所需的款项，足以支付由退休起至预期寿命完结时每个月的开支；其间尚未动用的款项会按你预期退休期间的回报率赚取回报。这是一个将来价值，已计及退休前及退休期间通胀的影响。</p>' +
          '<p>3. 计算只估计你退休期间的需要，并假设在预期寿命完结时款项刚好用尽，不会有任何剩余；计算并未计及你已有的ZRV累积权益、储蓄或其他退休收入。以现今价值计算的所需款额，是把将来价值按预期通胀率折算为今天的币值。</p>',
      },
    },
    footer: {
      ZRVSystem: 'ZRV制度',
      ZRVA: '管理局',
      Calculator: '计算器',
      InvestmentEducation: 'ZRV计划<br />投资教育',
      UsefulLinks: '实用连结',
    },
    tctittle: {
      title: '条款及细则',
    },
    consent: {
      title: '同意',
      content:
        '<div class="page-article">' +
        '<p><b>同意</b></p>' +
        '<ol>' +
        '<li>ZRV计划管理局（管理局）会使用你流动装置的识别码（ZRVA流动应用程序获发的推送代码），连同你选择的语言及通知设定，通过推送通知向你发送资讯，例如消息、重要日子的提示及有关本程序的通告。</li>' +
        '<li>未经你同意，管理局不会使用你流动装置的识别码发送推送通知。</li>' +
        '<li>你可随时在本程序「设定」内的「推送通知」页面关闭推送通知，或致函管理局的保障资料主任（<a href="mailto:privacy@zrva.example">privacy@zrva.example</a>），要求管理局停止使用你流动装置的识别码。</li>' +
        '</ol>' +
        '</div>',
      description:
        '<br /><br /><br />' +
        '<div class="page-article article-white">' +
        '<p><b>同意</b></p>' +
        '<p>你可在本页给予或撤回你对使用你流动装置的识别码以发送推送通知的同意。</p>' +
        '<ol>' +
        '<li>开关设定为「开」时，ZRV计划管理局（管理局）会使用你流动装置的识别码（ZRVA流动应用程序获发的推送代码），连同你选择的语言及通知设定，通过推送通知向你发送资讯。</li>' +
        '<li>开关设定为「关」时，管理局不会使用你流动装置的识别码发送推送通知；有关识别码只会在你同意下使用。</li>' +
        '<li>你可随时把开关设定为「关」，要求管理局停止使用你流动装置的识别码；你亦可致函管理局的保障资料主任（<a href="mailto:privacy@zrva.example">privacy@zrva.example</a>）提出要求。</li>' +
        '</ol>' +
        '<p>请同时确保你的流动装置设定中已启用流动应用程序「ZRVA」的通知选项；否则即使开关设定为「开」，你亦不会收到推送通知。</p>' +
        '</div>',
      remind:
        '请确保你的流动装置设定中已启用流动应用程序「ZRVA」的通知选项，以便ZRV计划管理局通过推送通知向你发送资讯。',
    },
    settingtittle: {
      title: '设定',
    },
    notificationtitle: {
      title: '推送通知',
    },
    langtitle: {
      title: '语言',
    },
    pics: {
      title: '收集个人资料声明',
      content:
        '<br /><br /><br />' +
        '<div class="page-article article-white">' +
        '<p><b>收集个人资料声明</b></p>' +
        '<p>ZRV计划管理局（管理局）致力按照有关保障个人资料的适用法律，保障其持有的个人资料。本声明说明ZRVA流动应用程序（本程序）收集什么资料、资料的用途、资料可转移予谁，以及你可如何要求查阅及改正有关资料。</p>' +
        '<p><b>收集及使用资料</b></p>' +
        '<p>本程序不会要求你提供姓名、身分证明文件号码、计划成员编号或账户资料。你在计算器输入的数字只会留在你的装置上，不会传送给管理局。</p>' +
        '<p>为提供推送通知，本程序会在你回应同意的要求时，以及其后每当你更改语言或通知设定时，把下列资料传送至管理局的通知服务：你装置的讯息服务发给本程序的推送代码、你选择的语言、你是否希望接收推送通知、本程序的版本，以及你已接受的条款及细则和同意的版本。</p>' +
        '<p>有关资料会用于下列用途：</p>' +
        '<ol>' +
        '<li>在你同意下，以你选择的语言通过推送通知向你发送消息、重要日子的提示及有关本程序的通告；</li>' +
        '<li>记录你接受条款及细则，以及你给予或撤回对推送通知的同意；</li>' +
        '<li>检查你使用的本程序版本是否仍获支援，并在有需要时请你安装更新版本；</li>' +
        '<li>运作、维修、保障及改善通知服务及本程序；</li>' +
        '<li>编制不能识别任何个人身分的本程序使用统计数字；以及</li>' +
        '<li>与上述用途直接有关的任何其他用途，或法律规定或准许的用途。</li>' +
        '</ol>' +
        '<p>提供有关资料纯属自愿。如你不同意接收推送通知，你仍可使用本程序的所有其他功能，但不会收到推送通知。</p>' +
        '<p>有关资料会保密处理。为上述用途，资料可转移予下列类别的承转人：</p>' +
        '<ul>' +
        '<li>管理局委聘以寄存、运作或维修本程序及通知服务的承办商及服务提供者；他们须把资料保密，并只可为管理局的用途使用资料；</li>' +
        '<li>你装置的平台供应商的讯息服务，推送通知经由该服务送达你的装置；以及</li>' +
        '<li>管理局依法须要或获准向其披露资料的任何人士。</li>' +
        '</ul>' +
        '<p>有关资料的保留时间不会超过达致收集用途所需的时间，其后便会删除。</p>' +
        '<p><b>查阅及改正资料</b></p>' +
        '<p>你有权按照有关保障个人资料的适用法律，要求查阅及改正管理局持有关于你的个人资料。管理局可就依从查阅资料要求收取合理费用。</p>' +
        '<p>由于本程序识别的是你的装置而非你的姓名，请在要求中注明有关装置及你使用本程序的期间，以便我们找出有关资料。</p>' +
        '<p>如要查阅或改正个人资料，或查询本声明的内容，请以书面向下列人员提出：</p>' +
        '<p>保障资料主任<br />ZRV计划管理局<br />中区新月道38号明光大厦21楼<br />电邮：<a href="mailto:privacy@zrva.example">privacy@zrva.example</a></p>' +
        '</div>',
    },
    notificationbtn: {
      on: '开',
      off: '关',
    },
    option: {
      agree: '同意',
      disagree: '不同意',
      ok: '好',
    },
    langbtn: {
      title: '简体',
    },
    update: {
      content: 'ZRVA已推出更新版本，请从Google Play商店取得最新版本。',
    },
    results: {
      Summary:
        '到65岁时，你的预计ZRV累积权益为{benefits}（以现时价值计为{today}），其中{contributions}来自供款，{return}来自投资回报，{existing}来自你的现有ZRV结余。',
      SummaryNoBalance:
        '到65岁时，你的预计ZRV累积权益为{benefits}（以现时价值计为{today}），其中{contributions}来自供款，{return}来自投资回报。',
      ShowTable: '以表格显示数字',
      TableCaption: '按年龄划分的预计ZRV累积权益（港元）',
      Legend: '在图表上显示或隐藏',
      Range: '如投资回报低或高2个百分点：65岁时为{low}至{high}（以现时价值计为{lowToday}至{highToday}）',
      RangeLow: '投资回报低2个百分点',
      RangeHigh: '投资回报高2个百分点',
      RangeAssumption:
        '结果下方的范围以相同方法推算，但预期每年投资回报分别低2个百分点（最低为0%）及高2个百分点；上方的数字则按你输入的回报计算。',
      SavingsLabel: '你预计退休时拥有的储蓄（未来价值）',
      SavingsHint: '选填：只用于计算你的储蓄可维持多久。',
      SavingsTitle: '我的储蓄可维持多久？',
      Covered: '你的储蓄足以应付直至{age}岁的整段期间',
      Surplus: '剩余储蓄（未来价值）',
      Shortfall: '不足之数（未来价值）',
      ShortfallToday: '不足之数（现时价值）',
      Until: '你的储蓄可支付这项开支直至约{age}岁',
      NoSavings: '输入你预计退休时拥有的储蓄，即可知道它可支付这项开支至几岁。',
      SavingsRange: '请就「你预计退休时拥有的储蓄」输入$0至$20,000,000的金额。',
    },
  },
};
