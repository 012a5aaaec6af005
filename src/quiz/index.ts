/** What other portals may use of the quiz portal. */
export { QuizFeedScreen } from './quiz_feed_screen';
export {
  accentColor,
  colorAt,
  colorOverWhite,
  correctColor,
  optionStyleAt,
  QUIZ_OPTION_MARKS,
  QUIZ_TILE_SHAPES,
  resolveQuizSkin,
  shadowStyleOf,
  textStyleOf,
  wrongColor,
  type QuizInsets,
  type QuizOptionMark,
  type QuizOptionStyle,
  type QuizShadow,
  type QuizSkin,
  type QuizSkinMode,
  type QuizTextStyle,
  type QuizTileShape,
} from './quiz_skin';
export { OptionShapeIcon, OptionShapePainter, optionShapePath } from './option_shapes';
export {
  markOf,
  QuizOptionsView,
  type QuizOptionsLayout,
  type QuizOptionsViewProps,
} from './quiz_options_view';
export { optionText, readQuizOptions, type QuizOption } from './quiz_records';
export { QuestionImage, type QuestionImageProps } from './question_image';
export {
  CountdownRing,
  CountdownRingPainter,
  LivesIndicator,
  PointsCounter,
  PointsPop,
  StreakIndicator,
  type CountdownRingProps,
  type LivesIndicatorProps,
  type PointsCounterProps,
  type PointsPopProps,
  type StreakIndicatorProps,
} from './score_display';
export { ScaledText, TextScaleBox, textScaleFactorOf, useQuizTextScale } from './text_scale';
export {
  formatResultNumber,
  QuizResultView,
  shouldCelebrate,
  type QuizGameStats,
  type QuizResultViewProps,
} from './quiz_result_view';
export { QuizResultScreen } from './quiz_result_screen';
export { CelebrationOverlay, ConfettiPainter } from './celebration_overlay';
export { makeConfettiParticles, confettiFrame, type ConfettiParticle } from './confetti';
