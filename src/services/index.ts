export { Helper } from './Helper';
export { convertToI18nResource, translate, translateIdentifier, useTranslate } from './i18n';
export type { TextId } from './textIds';
export { inRange } from './inRange';
