// The built-in UI texts in English. Loaded on its own, when this language is first needed.
import type { LangTexts, LangWords } from '../langdata.ts';

/** The built-in UI texts in English. */
export const texts: LangTexts = {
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
        '<p>2. The amount you need when you retire (future value) is the sum you need at your expected retirement age to pay your monthly expense at the end of every month from retirement until the end of your life expectancy. The calculation discounts these payments at a monthly rate of (expected rate of return during retirement − expected inflation rate) ÷ 12, which stands for both the return on the money not yet spent and the rise of your expense with inflation. It is a future value and includes the effect of inflation before retirement (in the monthly expense, Note 1) and during retirement (in that rate).</p>' +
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
    Unreadable: 'Please enter a number, such as 15,000 or 3.5.',
    Print: 'Print',
    Share: 'Share',
  },
  received: {
    Title: 'Notifications received on this device',
    Empty: 'No notification has reached this device yet.',
    OpensNews: "Opens What's New",
    OpensLink: 'Opens {host}',
    OpensApp: 'Opens the app',
  },
};

/** The words in English that the screens give their pictures, parts and chart. */
export const words: LangWords = {
  alt: {
    home: 'Home',
    back: 'Back',
    whatsnew: "What's New",
    settings: 'Settings',
    zoomIn: 'Larger text',
    zoomOut: 'Normal text size',
    prev: 'Previous page',
    next: 'Next page',
    tabs: "Home and What's New",
    moreApps: 'More apps',
    pages: 'Pages',
    sections: 'Sections',
    information: 'Information',
    calculators: 'Calculators',
    moreInfo: 'More information:',
    pushSwitch: 'Push notifications',
    termsHint: 'Scroll to the end of the terms to agree',
  },
  age: 'Age',
  chart: [
    'Projected ZRV accrued benefits',
    'Investment return',
    'Total ZRV Contribution',
    'Existing ZRV balance',
    'Age',
  ],
  loading: 'Page Loading...',
};
