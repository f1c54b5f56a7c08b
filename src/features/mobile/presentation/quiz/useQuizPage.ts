// Binds a QuizController to the screen: one per screen, started once, disposed when the screen closes.
import { createElement, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useBackHandler, useIsShown, useNavigator } from '../../../../core/ui/navigation';
import { QuizController } from './QuizController';
import { QuizLeaveDialog } from './QuizLeaveDialog';
import { QuizReportPage } from './QuizReportPage';
import { quizTexts } from './quizTexts';
import type { QuizMobile } from './QuizController';

export type QuizPageBinding = {
  quiz: QuizController;
  /** The app bar's back: the same question as the system back while the clock runs. */
  leave: () => void;
};

export function useQuizPage(quizId: number, mobile: QuizMobile): QuizPageBinding {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [controller] = useState(
    () =>
      new QuizController({
        quizId,
        mobile,
        isShown,
        // The report takes the quiz's place, so going back from it returns to the content list.
        showReport: (report) => navigator.replace(createElement(QuizReportPage, { report })),
      }),
  );
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  const isAsking = useRef(false);
  const askToLeave = async () => {
    if (isAsking.current) return;
    isAsking.current = true;
    const answer = await navigator.showDialog<boolean>(
      (close) => createElement(QuizLeaveDialog, { onAnswer: close }),
      { label: quizTexts.leaveTitle },
    );
    isAsking.current = false;
    if (answer === true && isShown()) navigator.pop();
  };
  const leave = () => {
    if (controller.isRunning) void askToLeave();
    else navigator.pop();
  };
  // Android's back, the browser's back and its swipe: a running attempt asks first.
  useBackHandler(() => {
    if (!controller.isRunning) return false;
    void askToLeave();
    return true;
  });
  return { quiz: controller, leave };
}
