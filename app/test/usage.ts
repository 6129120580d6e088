// Words of Traditional Chinese usage that a Simplified Chinese text must not carry, each with the word that
// Simplified Chinese uses for it: the same characters simplified one by one still read as the other usage.
export const TRADITIONAL_USAGE: ReadonlyArray<readonly [traditional: string, simplified: string]> = [
  ['程式', '程序'],
  ['连线', '连接'],
  ['资讯', '信息'],
  ['讯息', '消息'],
  ['连结', '链接'],
  ['设定', '设置'],
  ['装置', '设备'],
  ['预设', '默认'],
  ['网路', '网络'],
  ['伺服器', '服务器'],
  ['软体', '软件'],
  ['档案', '文件'],
  ['登入', '登录'],
  ['视窗', '窗口'],
  ['列印', '打印'],
];

/** Every text of a tree of texts, with its path. */
export function textsOf(tree: unknown, path = ''): Array<[string, string]> {
  if (typeof tree === 'string') return [[path, tree]];
  if (typeof tree !== 'object' || tree === null) return [];
  return Object.entries(tree).flatMap(([key, value]) => textsOf(value, path ? `${path}.${key}` : key));
}

/** The texts that carry a Traditional word, as "path: word". */
export function traditionalStrays(texts: ReadonlyArray<readonly [string, string]>): string[] {
  return texts.flatMap(([path, text]) =>
    TRADITIONAL_USAGE.filter(([word]) => text.includes(word)).map(([word]) => `${path}: ${word}`),
  );
}
