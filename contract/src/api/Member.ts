import { Type, type Static } from 'typebox'
import { answerOf, Done, pageOf, Yuan, type AnswerTable } from './envelope'

/** A member's token and who they are, once logged in. */
export const LoggedIn = Type.Object({
  token: Type.String(),
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  loginName: Type.String(),
})
export type LoggedIn = Static<typeof LoggedIn>

/** The member's money, in yuan. */
export const MemberAccount = Type.Object({
  balance: Yuan,
  amount: Yuan,
  waitOutAmount: Yuan,
  waitOutAmountFreeze: Yuan,
  freeze: Yuan,
  totalBalance: Yuan,
  savingsCarbon: Yuan,
  recoveryGoodsWeight: Type.Number(),
  backFreeze: Yuan,
  totalBack: Yuan,
})
export type MemberAccount = Static<typeof MemberAccount>

/** The member record the member centre and many pages read. */
export const MemberInfo = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  photo: Type.String(),
  hostPhoto: Type.String(),
  loginName: Type.String(),
  memberLevel: Type.Integer(),
  memberLevelStr: Type.String(),
  expireDate: Type.String(),
  villageId: Type.Union([Type.Integer(), Type.Literal('')], { description: '"" while no community is bound' }),
  villageName: Type.String(),
  promotionCode: Type.String(),
  account: MemberAccount,
})
export type MemberInfo = Static<typeof MemberInfo>

/** A member the member brought in, with whether they have ordered. */
export const DirectMember = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String({ description: 'masked' }),
  hostPhoto: Type.String(),
  isHaveOrder: Type.Boolean(),
  group: Type.Object({ directCount: Type.Integer() }),
})
export type DirectMember = Static<typeof DirectMember>

/** Asked without a page: the team's figures; asked for a page: the members of that page. */
export const TeamSummary = Type.Object({
  summary: Type.Object({ directMember: Type.Integer(), haveOrderCount: Type.Integer() }),
})
export const DirectList = Type.Union([TeamSummary, pageOf(DirectMember)])
export type DirectList = Static<typeof DirectList>

/** The member's invitation code and the address of the poster that carries it. */
export const Invitation = Type.Object({ code: Type.String(), path: Type.String() })
export type Invitation = Static<typeof Invitation>

/** What a member about to close the account still holds. */
export const ClosingFigures = Type.Object({
  name: Type.String(),
  loginName: Type.String(),
  mobile: Type.String(),
  account: Type.Object({ balance: Yuan, waitOutAmount: Yuan, amount: Yuan, freeze: Yuan }),
})
export type ClosingFigures = Static<typeof ClosingFigures>

/** The member's places on the boards of their community ("" while no community is bound). */
export const RankingPlaces = Type.Object({
  monthRanking: Type.Union([Type.Integer(), Type.Literal('')]),
  yearRanking: Type.Union([Type.Integer(), Type.Literal('')]),
})
export type RankingPlaces = Static<typeof RankingPlaces>

export const RankingRow = Type.Object({ memberName: Type.String(), balanceProfit: Yuan, isSelf: Type.Boolean() })
export type RankingRow = Static<typeof RankingRow>

export const memberAnswers = {
  'POST /api/Member/Login': answerOf(LoggedIn),
  'POST /api/Member/LoginByMobile': answerOf(LoggedIn),
  'GET /api/Member/MemGetOneInfo': answerOf(MemberInfo),
  'GET /api/Member/DirectList': answerOf(DirectList),
  'GET /api/Member/GetQr': answerOf(Invitation),
  'POST /api/Member/Register': answerOf(
    Type.Object({ id: Type.Integer(), mobile: Type.String(), name: Type.String() }),
  ),
  'POST /api/Member/UpdatePwd': answerOf(Done),
  'POST /api/Member/UpdatePayPwd': answerOf(Done),
  'POST /api/Member/Modify': answerOf(
    Type.Object({ name: Type.String(), photo: Type.String(), hostPhoto: Type.String() }),
  ),
  'GET /api/Member/CancellationGetHomeStatics': answerOf(ClosingFigures),
  'POST /api/Member/Cancellation': answerOf(Done),
  'POST /api/Member/SetVillage': answerOf(Type.Object({ villageId: Type.Integer(), villageName: Type.String() })),
  'GET /api/Member/MemberRanking': answerOf(RankingPlaces),
  'GET /api/Member/MemMonthRankingList': answerOf(pageOf(RankingRow)),
  'GET /api/Member/MemYearRankingList': answerOf(pageOf(RankingRow)),
} satisfies AnswerTable
