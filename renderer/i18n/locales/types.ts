export type NamespaceTexts = Record<'zh-CN' | 'zh-TW' | 'zh-HK' | 'vi', Record<string, string>>;
