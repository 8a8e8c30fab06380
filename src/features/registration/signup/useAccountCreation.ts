import { useNavigator } from '#client/core/navigation';
import { type ScreenAction, useAction } from '#client/core/screen';
import { LoginTransition } from '#client/core/screen/LoginTransition';
import { blurFocusedElement } from '#client/core/widgets/form';
import { offerToSavePassword } from '#client/platform/savePasswordCredential';

export interface AccountCreationSteps<Input> {
  /** The checked input, or null when a field has a fault. */
  readonly prepare: () => Input | null;
  readonly create: (input: Input) => Promise<void>;
  /** The e-mail and password the password manager may keep. */
  readonly credentials: () => { email: string; password: string };
  readonly onFailure: (failure: unknown) => void;
}

/**
 * Creating an account from the last sign-up screen: the gate is held on the sign-in route meanwhile, so that
 * the new home does not replace the stack under the open screens; on success the stack closes down to it.
 */
export function useAccountCreation<Input>(steps: AccountCreationSteps<Input>): ScreenAction {
  const navigator = useNavigator();
  return useAction<Input, void>({
    prepare: () => {
      blurFocusedElement();
      return steps.prepare();
    },
    run: async (input) => {
      LoginTransition.holding = true;
      await steps.create(input);
      const { email, password } = steps.credentials();
      offerToSavePassword({ id: email, password });
    },
    onDone: () => navigator.popToFirst(),
    onFailure: steps.onFailure,
    onSettled: () => {
      LoginTransition.holding = false;
    },
  });
}
