/*
 * Turns session phase and login state into route changes, and keeps the crash reporter and the
 * shared accessibility flags up to date. Each effect handles one of these jobs; the last one asks
 * gateStep what to do and carries out its answer through the store and the router. It renders
 * nothing, so its whole result is side effects.
 */
import { useNavigationContainerRef, usePathname, useRootNavigationState, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { APP_VERSION } from '../core/service/buildConstants';
import { deviceNative } from '../platform/devicenative';
import { useStore } from '../session/store';
import { installCrashHandlers, setCrashReporter, type TelemetrySender } from '../session/telemetry';
import { a11y } from '../ui/focus/a11y';
import { LeaveMemory, gateStep, stacksToEmpty, type NavLevel, type SessionPhase } from './phaseRouting';

export interface PhaseRouterProps {
  phase: SessionPhase;
  sendTelemetry: TelemetrySender | null;
}

/**
 * The one place that turns the session phase and the login state into navigation. It uses the
 * plain router: neither focus nor push spacing applies to it.
 */
export function PhaseRouter({ phase, sendTelemetry }: PhaseRouterProps) {
  const path = usePathname();
  const router = useRouter();
  const nav = useNavigationContainerRef();
  // a new root state means a navigation landed; the routing rules look again
  const rootState = useRootNavigationState();
  const { state, dispatch } = useStore();
  const { hydrated, logged, profiles, activeProfile } = state;
  // A ref lets the crash reporter ask for the route at the moment of a report, without being
  // registered again on each navigation.
  const pathMemory = useRef(path);
  const leave = useRef<LeaveMemory | null>(null);
  leave.current ??= new LeaveMemory();

  useEffect(() => {
    pathMemory.current = path;
  }, [path]);

  useEffect(() => {
    installCrashHandlers(deviceNative);
  }, []);

  useEffect(() => {
    setCrashReporter(sendTelemetry, { version: APP_VERSION, route: () => pathMemory.current });
  }, [sendTelemetry]);

  const reducedMotion = state.prefs.reducedMotion === true;
  const highContrast = state.prefs.highContrast === true;
  // The flags live in a plain object outside React, so writing them does not make its readers
  // render again.
  useEffect(() => {
    a11y.reduceMotion = reducedMotion;
    a11y.highContrast = highContrast;
  }, [reducedMotion, highContrast]);

  useEffect(() => {
    const memory = leave.current!;
    if (phase === 'boot' || !hydrated) return;
    // The path is noted before the step is chosen, so the memory hears of an arrival even when
    // nothing is left to do.
    memory.arrived(path);
    const step = gateStep({ phase, path, hydrated, logged, profiles, activeProfile });
    if (step.kind === 'none') return;
    if (step.kind === 'leave') {
      if (step.logout) dispatch({ type: 'LOGOUT' });
      // The effect can run again while a leave is still under way; a false answer here stops the
      // dismissals and the replace from being repeated.
      if (!memory.begin(step.to)) return;
      const root = nav.isReady() ? (nav.getRootState() as unknown as NavLevel) : null;
      // The count is taken once, before the first dismissal, and the replace comes after the last.
      for (let i = stacksToEmpty(root); i > 0; i--) router.dismissAll();
      router.replace(step.to);
      return;
    }
    if (step.login) dispatch({ type: 'LOGIN' });
    router.replace(step.to);
  }, [phase, path, hydrated, logged, profiles, activeProfile, router, nav, rootState, dispatch]);

  return null;
}
