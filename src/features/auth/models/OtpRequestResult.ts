/** A sent sign-in code: the challenge to verify against and the seconds before another may be asked for. */
export type OtpRequestResult = {
  readonly challengeId: string;
  readonly resendAfter: number;
};
