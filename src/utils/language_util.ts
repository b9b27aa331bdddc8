/** The language code the app's services expect for the phone's preferred language. */
export function getAppLanguage(language: string): string {
  let answer = 'en';
  if (language.toLowerCase().startsWith('zh')) {
    answer = language.includes('zh-TW') || language.includes('zh-Hant') ? 'zh_TW' : 'zh_CN';
  }
  if (language.startsWith('de')) answer = 'de_US';
  return answer;
}

/** The language of the privacy-policy and user-agreement pages. */
export function getPrivacyLanguage(language: string): string {
  return language.toLowerCase().startsWith('zh') ? 'zh' : 'en';
}
