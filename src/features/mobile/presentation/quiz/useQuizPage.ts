// Binds a QuizController to the screen: one per screen, started once, disposed when the screen closes.
import { createElement, useEffect, useState, useSyncExternalStore } from 'react';

import { useIsShown, useNavigator } from '../../../../core/ui/navigation';
import type { MobileRepository } from '../../data/MobileRepository';
import { QuizController } from './QuizController';
import { QuizReportPage } from './QuizReportPage';

export function useQuizPage(quizId: number, mobile: MobileRepository): QuizController {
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
  return controller;
}
