export { SupportStatusPill, type SupportStatusPillProps } from './_SupportParts';
export { NewSupportCaseScreen, type NewSupportCaseScreenProps } from './NewSupportCaseScreen';
export { SupportCaseDetailScreen, type SupportCaseDetailScreenProps } from './SupportCaseDetailScreen';
export { CASE_SENT_MESSAGE, SupportScreen, type SupportScreenProps } from './SupportScreen';
export { type SupportRole, supportDate } from './supportFormat';
