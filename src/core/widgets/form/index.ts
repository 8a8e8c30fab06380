export { AuthField, type AuthFieldProps, type AuthKeyboardType } from './AuthField';
export { AuthForm, type AuthFormProps, blurFocusedElement } from './AuthForm';
export { FootLine, SAMPLE_EMAIL, ScreenTitle, SubmitButton, type SubmitButtonProps } from './AuthFormParts';
export { emailProblem, type SignInProblems, signInProblems } from './authValidation';
export { bootFieldValue, markSignedIn, removeBootSignIn, useBootSignInTakeOver } from './bootSignIn';
