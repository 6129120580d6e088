// The built-in UI texts in Simplified Chinese. Loaded on its own, when this language is first needed.
import type { LangTexts, LangWords } from '../langdata.ts';

/** The built-in UI texts in Simplified Chinese. */
export const texts: LangTexts = {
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
        '<p>2. 你退休时所需的款额（将来价值）是你在预期的退休年龄所需的款项，足以在由退休起至预期寿命完结时每个月的月底支付你的每月开支。计算以每月利率（预期退休期间的回报率 − 预期通胀率）÷ 12 折算这些款项，以此同时计及尚未动用的款项所赚取的回报及开支随通胀的上升。这是一个将来价值，已计及退休前（在每月开支中，见注1）及退休期间（在上述利率中）通胀的影响。</p>' +
        '<p>3. 计算只估计你退休期间的需要，并假设在预期寿命完结时款项刚好用尽，不会有任何剩余；计算并未计及你已有的ZRV累积权益、储蓄或其他退休收入。以现今价值计算的所需款额，是把将来价值按预期通胀率折算为今天的币值。</p>',
    },
  },
  footer: {
    ZRVSystem: 'ZRV制度',
    ZRVA: '管理局',
    Calculator: '计算器',
    InvestmentEducation: 'ZRV计划<br />投资教育',
    UsefulLinks: '实用链接',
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
      '<li>ZRV计划管理局（管理局）会使用你移动设备的识别码（ZRVA流动应用程序获发的推送代码），连同你选择的语言及通知设置，通过推送通知向你发送信息，例如消息、重要日子的提示及有关本程序的通告。</li>' +
      '<li>未经你同意，管理局不会使用你移动设备的识别码发送推送通知。</li>' +
      '<li>你可随时在本程序「设置」内的「推送通知」页面关闭推送通知，或致函管理局的保障资料主任（<a href="mailto:privacy@zrva.example">privacy@zrva.example</a>），要求管理局停止使用你移动设备的识别码。</li>' +
      '</ol>' +
      '</div>',
    description:
      '<br /><br /><br />' +
      '<div class="page-article article-white">' +
      '<p><b>同意</b></p>' +
      '<p>你可在本页给予或撤回你对使用你移动设备的识别码以发送推送通知的同意。</p>' +
      '<ol>' +
      '<li>开关设置为「开」时，ZRV计划管理局（管理局）会使用你移动设备的识别码（ZRVA流动应用程序获发的推送代码），连同你选择的语言及通知设置，通过推送通知向你发送信息。</li>' +
      '<li>开关设置为「关」时，管理局不会使用你移动设备的识别码发送推送通知；有关识别码只会在你同意下使用。</li>' +
      '<li>你可随时把开关设置为「关」，要求管理局停止使用你移动设备的识别码；你亦可致函管理局的保障资料主任（<a href="mailto:privacy@zrva.example">privacy@zrva.example</a>）提出要求。</li>' +
      '</ol>' +
      '<p>请同时确保你的移动设备设置中已启用流动应用程序「ZRVA」的通知选项；否则即使开关设置为「开」，你亦不会收到推送通知。</p>' +
      '</div>',
    remind: '请确保你的移动设备设置中已启用流动应用程序「ZRVA」的通知选项，以便ZRV计划管理局通过推送通知向你发送信息。',
  },
  settingtittle: {
    title: '设置',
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
      '<p>本程序不会要求你提供姓名、身分证明文件号码、计划成员编号或账户资料。你在计算器输入的数字只会留在你的设备上，不会传送给管理局。</p>' +
      '<p>为提供推送通知，本程序会在你回应同意的要求时，以及其后每当你更改语言或通知设置时，把下列资料传送至管理局的通知服务：你设备的消息服务发给本程序的推送代码、你选择的语言、你是否希望接收推送通知、本程序的版本，以及你已接受的条款及细则和同意的版本。</p>' +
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
      '<li>你设备的平台供应商的消息服务，推送通知经由该服务送达你的设备；以及</li>' +
      '<li>管理局依法须要或获准向其披露资料的任何人士。</li>' +
      '</ul>' +
      '<p>有关资料的保留时间不会超过达致收集用途所需的时间，其后便会删除。</p>' +
      '<p><b>查阅及改正资料</b></p>' +
      '<p>你有权按照有关保障个人资料的适用法律，要求查阅及改正管理局持有关于你的个人资料。管理局可就依从查阅资料要求收取合理费用。</p>' +
      '<p>由于本程序识别的是你的设备而非你的姓名，请在要求中注明有关设备及你使用本程序的期间，以便我们找出有关资料。</p>' +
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
      '到65岁时，你的预计ZRV累积权益为{benefits}（以现今价值计为{today}），其中{contributions}来自供款，{return}来自投资回报，{existing}来自你的现有ZRV结余。',
    SummaryNoBalance:
      '到65岁时，你的预计ZRV累积权益为{benefits}（以现今价值计为{today}），其中{contributions}来自供款，{return}来自投资回报。',
    ShowTable: '以表格显示数字',
    TableCaption: '按年龄划分的预计ZRV累积权益（港元）',
    Legend: '在图表上显示或隐藏',
    Range: '如投资回报低或高2个百分点：65岁时为{low}至{high}（以现今价值计为{lowToday}至{highToday}）',
    RangeLow: '投资回报低2个百分点',
    RangeHigh: '投资回报高2个百分点',
    RangeAssumption:
      '结果下方的范围以相同方法推算，但预期每年投资回报分别低2个百分点（最低为0%）及高2个百分点；上方的数字则按你输入的回报计算。',
    SavingsLabel: '你预计退休时拥有的储蓄（将来价值）',
    SavingsHint: '选填：只用于计算你的储蓄可维持多久。',
    SavingsTitle: '我的储蓄可维持多久？',
    Covered: '你的储蓄足以应付直至{age}岁的整段期间',
    Surplus: '剩余储蓄（将来价值）',
    Shortfall: '不足之数（将来价值）',
    ShortfallToday: '不足之数（现今价值）',
    Until: '你的储蓄可支付这项开支直至约{age}岁',
    NoSavings: '输入你预计退休时拥有的储蓄，即可知道它可支付这项开支至几岁。',
    SavingsRange: '请就「你预计退休时拥有的储蓄」输入$0至$20,000,000的金额。',
    Unreadable: '请输入数字，例如 15,000 或 3.5。',
    Print: '打印',
    Share: '分享',
  },
  received: {
    Title: '此设备已收到的通知',
    Empty: '此设备尚未收到任何通知。',
    OpensNews: '打开最新消息',
    OpensLink: '打开 {host}',
    OpensApp: '打开本应用程序',
  },
};

/** The words in Simplified Chinese that the screens give their pictures, parts and chart. */
export const words: LangWords = {
  alt: {
    home: '主页',
    back: '返回',
    whatsnew: '最新消息',
    settings: '设置',
    zoomIn: '放大文字',
    zoomOut: '还原文字大小',
    prev: '上一页',
    next: '下一页',
    tabs: '主页及最新消息',
    moreApps: '更多应用程序',
    pages: '页面',
    sections: '栏目',
    information: '信息',
    calculators: '计算器',
    moreInfo: '更多资料：',
    pushSwitch: '推送通知',
    termsHint: '请滚动至条款末端以表示同意',
  },
  age: '年龄',
  chart: ['预计ZRV累积权益', '投资回报', 'ZRV供款总额', '现有ZRV结余', '岁'],
  loading: '载入中...',
};
