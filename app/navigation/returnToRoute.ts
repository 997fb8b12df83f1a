import type { NavigationAction, Router, StackNavigationState, ParamListBase } from '@react-navigation/native';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !(value instanceof String) && !Array.isArray(value);
}

/**
 * Opening a route that is already on the stack goes back to that screen, closes the screens
 * above it and merges the new parameters into its own; only a route not on the stack is pushed.
 * Flows rely on it (registration returns to the login screen beneath it, a transfer to the
 * transfer menu), so it holds for every `navigate` of the app rather than at each call site.
 * A bare-text parameter cannot be merged: it replaces the old one.
 */
export function asReturnToRoute(action: NavigationAction): NavigationAction {
  if (action.type !== 'NAVIGATE' || !isRecord(action.payload)) return action;
  const { params } = action.payload;
  return {
    ...action,
    payload: { ...action.payload, pop: true, merge: params === undefined || isRecord(params) },
  };
}

/** The stack router's overrides that apply the rule above; pass to the navigator's `UNSTABLE_router`. */
export function returnToRouteRouter<State extends StackNavigationState<ParamListBase>, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      return original.getStateForAction(state, asReturnToRoute(action) as Action, options);
    },
  };
}
