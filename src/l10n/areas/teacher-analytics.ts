// Texts of the teacher's analytics page.
export const teacherAnalyticsEn = {
  analyticsTitle: 'Analytics Dashboard',
  analyticsNoData: 'No analytics data available',
  analyticsQuestionsAnswered: 'Questions Answered',
  analyticsResponseRate: 'Response rate',
  analyticsPendingQ: 'Pending Q',
  analyticsMonthlyActivity: 'Monthly Activity',
  analyticsAttendanceOverview: 'Attendance Overview',
  analyticsWorkloadBreakdown: 'Workload Breakdown',
  analyticsClassPerformance: 'Class Performance',
  analyticsToday: 'Today',
  analyticsThisWeek: 'This Week',
  analyticsThisMonth: 'This Month',
  analyticsTotal: 'Total',
};

// Dari compounds are written with a zero-width non-joiner (U+200C) inside them.
export const teacherAnalyticsFa: typeof teacherAnalyticsEn = {
  analyticsTitle: 'داشبورد تحلیل',
  analyticsNoData: 'داده تحلیلی موجود نیست',
  analyticsQuestionsAnswered: 'سؤالات پاسخ‌داده‌شده',
  analyticsResponseRate: 'نرخ پاسخ',
  analyticsPendingQ: 'سؤالات در انتظار',
  analyticsMonthlyActivity: 'فعالیت ماهانه',
  analyticsAttendanceOverview: 'نمای کلی حاضری',
  analyticsWorkloadBreakdown: 'تقسیم بار کاری',
  analyticsClassPerformance: 'عملکرد صنف',
  analyticsToday: 'امروز',
  analyticsThisWeek: 'این هفته',
  analyticsThisMonth: 'این ماه',
  analyticsTotal: 'کل',
};

/**
 * `analyticsMonthlyActivity` shows why the language must be read correctly from the export name.
 * Its first word begins with "می", has four more letters and ends in "ی", which is the pattern the
 * text test takes for a Dari verb that lost its joiner. The rule runs for `fa` alone, so the word
 * passes as Pashto; under a name ending in `Fa` it would be reported. The word in
 * `analyticsThisMonth` ends in "ت" and would not match in either language.
 */
export const teacherAnalyticsPs: typeof teacherAnalyticsEn = {
  analyticsTitle: 'د تحلیل ډشبورډ',
  analyticsNoData: 'د تحلیل معلومات نشته',
  analyticsQuestionsAnswered: 'ځواب شوي پوښتنې',
  analyticsResponseRate: 'د ځواب کچه',
  analyticsPendingQ: 'پاتې پوښتنې',
  analyticsMonthlyActivity: 'میاشتنی فعالیت',
  analyticsAttendanceOverview: 'د حاضرۍ کتنه',
  analyticsWorkloadBreakdown: 'د کار وېش',
  analyticsClassPerformance: 'د ټولګي فعالیت',
  analyticsToday: 'نن',
  analyticsThisWeek: 'دا اونۍ',
  analyticsThisMonth: 'دا میاشت',
  analyticsTotal: 'ټول',
};
