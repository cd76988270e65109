import type { preHandlerAsyncHookHandler } from 'fastify';

import { currentStudent } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { closeExpiredAttempts } from '../db/marking.ts';
import { listClasses, listMaterials } from '../db/content.ts';
import { liveExams } from '../db/exams.ts';
import {
  centreAveragePercentage,
  NO_OTHERS,
  rankingFields,
  resultGroups,
  studentCategoryStats,
  type ResultGroup,
} from '../db/results.ts';
import { success } from '../envelope.ts';
import { dec } from '../json.ts';
import { dashboardRoute, type Api } from '../route_schemas.ts';
import { rankAndPercentile } from '../scoring.ts';
import { classPayload, materialPayload } from './content.ts';

/** Strength bands of a subject by the share of correct answers. */
function strengthBand(accuracy: number): { label: string; color_code: string } {
  if (accuracy >= 80) return { label: 'Excellent', color_code: 'success' };
  if (accuracy >= 60) return { label: 'Good', color_code: 'primary' };
  if (accuracy >= 40) return { label: 'Average', color_code: 'warning' };
  return { label: 'Needs Work', color_code: 'danger' };
}

export function registerDashboardRoutes(app: Api, ctx: AppContext, auth: preHandlerAsyncHookHandler) {
  app.route({
    ...dashboardRoute,
    preHandler: auth,
    handler: async (request) => {
      const student = currentStudent(request);
      const now = ctx.now();
      await closeExpiredAttempts(ctx.db, student.id, now);
      const groups = await resultGroups(ctx.db, student.id);
      const fields = await rankingFields(ctx.db, student.id, [...new Set(groups.map((g) => g.examId))]);
      const total = (value: (group: ResultGroup) => number) =>
        groups.reduce((sum, group) => sum + value(group), 0);
      const results = total((g) => g.results);
      const mean = (sum: number) => (results > 0 ? sum / results : 0);
      const percentileSum = total(
        (g) => g.results * rankAndPercentile(g.totalScore, fields.get(g.examId) ?? NO_OTHERS).percentile,
      );
      const questionCount = total((g) => g.questions);
      const categories = await studentCategoryStats(ctx.db, student.id);
      return success(
        {
          user_name: student.name,
          group_avg_score: dec(await centreAveragePercentage(ctx.db), 1),
          stats: {
            avg_accuracy: dec(mean(total((g) => g.accuracySum)), 1),
            est_percentile: Math.round(mean(percentileSum)),
            tests_attempted: results,
            avg_speed: questionCount > 0 ? Math.round(total((g) => g.seconds) / questionCount) : 0,
          },
          active_exams: (await liveExams(ctx.db, student.id, now)).map((exam) => ({
            id: exam.id,
            title: exam.title,
            duration_minutes: exam.durationMinutes,
            total_marks: exam.totalMarks,
            is_free: exam.isFree,
          })),
          strength_data: categories.map((c) => {
            const share = (c.correct / c.judged) * 100;
            return { name: c.name, accuracy: Math.round(share), ...strengthBand(share) };
          }),
          upcoming_classes: (await listClasses(ctx.db, 'upcoming', now, 3)).map((row) =>
            classPayload(row, now, ctx.timeZone),
          ),
          recent_materials: (await listMaterials(ctx.db, 3)).map((row) => materialPayload(row, now)),
        },
        'Dashboard loaded.',
      );
    },
  });
}
