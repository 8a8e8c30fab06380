export { AuthField, type AuthFieldProps, type AuthKeyboardType, FieldError } from './AuthField';
export { AuthForm, type AuthFormProps, blurFocusedElement } from './AuthForm';
export {
  FootLine,
  SAMPLE_EMAIL,
  ScreenTitle,
  type ScreenTitleProps,
  StepLabel,
  SubmitButton,
  type SubmitButtonProps,
} from './AuthFormParts';
export { emailProblem, type SignInProblems, signInProblems } from './authValidation';
export {
  bootFieldValue,
  bootSignInView,
  markSignedIn,
  removeBootSignIn,
  useBootSignInTakeOver,
} from './bootSignIn';
export { NoteBox, type NoteBoxProps } from './NoteBox';
export { PasswordEyeButton } from './PasswordEyeButton';
export { type PickOption, pickOption } from './pickOption';
export { SelectField, type SelectFieldProps } from './SelectField';
export { normalizedPlate, platePattern, plateProblem, type SignUpProblems, signUpProblems } from './signUpValidation';
export { TermsText } from './TermsText';
