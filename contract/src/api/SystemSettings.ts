import { Type, type Static } from 'typebox'
import { answerOf, type AnswerTable } from './envelope'

/** A setting as `{ code, value }`. */
export const Setting = Type.Object({ code: Type.String(), value: Type.Unknown() })
export type Setting = Static<typeof Setting>

/** The `app_version` setting, a record of its own: the newest versions and where the Android package is. */
export const AppVersion = Type.Object({ android_code: Type.String(), ios_code: Type.String(), url: Type.String() })
export type AppVersion = Static<typeof AppVersion>

export const systemSettingsAnswers = {
  'GET /api/SystemSettings/GetOne': answerOf(Type.Union([AppVersion, Setting])),
  'GET /api/SystemSettings/GetServicePhone': answerOf(Type.Object({ code: Type.String(), value: Type.String() })),
} satisfies AnswerTable
