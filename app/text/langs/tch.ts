// The built-in UI texts in Traditional Chinese. Loaded on its own, when this language is first needed.
import type { LangTexts, LangWords } from '../langdata.ts';

/** The built-in UI texts in Traditional Chinese. */
export const texts: LangTexts = {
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
        '<p>2. 你退休時所需的款額（將來價值）是你在預期的退休年齡所需的款項，足以在由退休起至預期壽命完結時每個月的月底支付你的每月開支。計算以每月利率（預期退休期間的回報率 − 預期通脹率）÷ 12 折算這些款項，以此同時計及尚未動用的款項所賺取的回報及開支隨通脹的上升。這是一個將來價值，已計及退休前（在每月開支中，見註1）及退休期間（在上述利率中）通脹的影響。</p>' +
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
    remind: '請確保你的流動裝置設定中已啟用流動應用程式「ZRVA」的通知選項，以便ZRV計劃管理局透過推送通知向你發送資訊。',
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
      '到65歲時，你的預計ZRV累積權益為{benefits}（以現今價值計為{today}），其中{contributions}來自供款，{return}來自投資回報，{existing}來自你的現有ZRV結餘。',
    SummaryNoBalance:
      '到65歲時，你的預計ZRV累積權益為{benefits}（以現今價值計為{today}），其中{contributions}來自供款，{return}來自投資回報。',
    ShowTable: '以表格顯示數字',
    TableCaption: '按年齡劃分的預計ZRV累積權益（港元）',
    Legend: '在圖表上顯示或隱藏',
    Range: '如投資回報低或高2個百分點：65歲時為{low}至{high}（以現今價值計為{lowToday}至{highToday}）',
    RangeLow: '投資回報低2個百分點',
    RangeHigh: '投資回報高2個百分點',
    RangeAssumption:
      '結果下方的範圍以相同方法推算，但預期每年投資回報分別低2個百分點（最低為0%）及高2個百分點；上方的數字則按你輸入的回報計算。',
    SavingsLabel: '你預計退休時擁有的儲蓄（將來價值）',
    SavingsHint: '選填：只用於計算你的儲蓄可維持多久。',
    SavingsTitle: '我的儲蓄可維持多久？',
    Covered: '你的儲蓄足以應付直至{age}歲的整段期間',
    Surplus: '剩餘儲蓄（將來價值）',
    Shortfall: '不足之數（將來價值）',
    ShortfallToday: '不足之數（現今價值）',
    Until: '你的儲蓄可支付這項開支直至約{age}歲',
    NoSavings: '輸入你預計退休時擁有的儲蓄，即可知道它可支付這項開支至幾歲。',
    SavingsRange: '請就「你預計退休時擁有的儲蓄」輸入$0至$20,000,000的金額。',
    Unreadable: '請輸入數字，例如 15,000 或 3.5。',
    Print: '列印',
    Share: '分享',
  },
  received: {
    Title: '此裝置已收到的通知',
    Empty: '此裝置尚未收到任何通知。',
    OpensNews: '開啟最新消息',
    OpensLink: '開啟 {host}',
    OpensApp: '開啟本應用程式',
  },
};

/** The words in Traditional Chinese that the screens give their pictures, parts and chart. */
export const words: LangWords = {
  alt: {
    home: '主頁',
    back: '返回',
    whatsnew: '最新消息',
    settings: '設定',
    zoomIn: '放大文字',
    zoomOut: '還原文字大小',
    prev: '上一頁',
    next: '下一頁',
    tabs: '主頁及最新消息',
    moreApps: '更多應用程式',
    pages: '頁面',
    sections: '欄目',
    information: '資訊',
    calculators: '計算機',
    moreInfo: '更多資料：',
    pushSwitch: '推送通知',
    termsHint: '請捲動至條款末端以表示同意',
  },
  age: '年齡',
  chart: ['預計ZRV累積權益', '投資回報', 'ZRV供款總額', '現有ZRV結餘', '歲'],
  loading: '載入中...',
};
