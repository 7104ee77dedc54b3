/*
 * Catches render failures below it, reports them and swaps the tree for a crash view with a retry
 * button. React first calls getDerivedStateFromError, which selects the crash view, then
 * componentDidCatch, which sends the cut payload to telemetry.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';
import { reportError } from '../session/telemetry';
import { COMPONENT_CUT, TEXT_CUT, cutText } from '../session/telemetry/cutText';
import { Btn } from '../ui/kit/Btn';
import { Txt } from '../ui/kit/Txt';
import { C } from '../ui/theme/theme';

function asText(value: unknown): string {
  // String() itself can throw, for instance on an object without a prototype; the report then
  // carries an empty text instead of failing too.
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** The payload of one caught render failure. */
export function renderErrorPayload(error: unknown, componentStack: string | null | undefined): Record<string, unknown> {
  const e = error as { message?: unknown; stack?: unknown } | null | undefined;
  // Anything can be thrown. An Error('x') gives 'x', a thrown string gives itself, and an Error
  // with an empty message falls through to its own text form, 'Error'.
  const message = e && typeof e === 'object' && e.message ? asText(e.message) : asText(error);
  const stack = e && typeof e === 'object' && e.stack ? asText(e.stack) : '';
  return {
    kind: 'render',
    message: cutText(message, TEXT_CUT),
    stack: cutText(stack, TEXT_CUT),
    component: cutText(componentStack ?? '', COMPONENT_CUT),
  };
}

interface State {
  crashed: boolean;
}

/**
 * A failure while anything below is built or drawn takes the whole tree down to the crash view;
 * its retry builds the tree again from the start (the store hydrates, the session boots).
 */
export class ErrorBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { crashed: false };

  static getDerivedStateFromError(): State {
    return { crashed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(renderErrorPayload(error, info?.componentStack));
  }

  /**
   * An arrow field keeps `this` bound when the button calls it. The crash view had replaced the
   * children, so clearing the flag mounts them anew.
   */
  private retry = () => this.setState({ crashed: false });

  override render() {
    if (!this.state.crashed) return this.props.children;
    return (
      <View
        testID="crash-view"
        style={{ flex: 1, backgroundColor: C.page, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 }}
      >
        <Txt size={20} w={700}>
          Algo deu errado
        </Txt>
        <Txt size={14} color={C.ink3} style={{ textAlign: 'center', maxWidth: 340, lineHeight: 20 }}>
          O app encontrou um problema nesta tela. Já avisamos a equipe automaticamente.
        </Txt>
        <Btn label="Tentar de novo" preferred onPress={this.retry} style={{ marginTop: 8 }} />
      </View>
    );
  }
}
