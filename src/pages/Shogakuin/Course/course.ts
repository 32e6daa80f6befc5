export const STUDY_DONE_TEXT = '本课程您学习完毕'
