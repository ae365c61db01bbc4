/** Default texts of the error codes tests inject, as the real server words them. */
export const ERROR_MESSAGES: Record<string, string> = {
  DEVICE_NOT_REGISTERED: 'Qurilma ro‘yxatdan o‘tmagan. Qaytadan kiring',
  DEVICE_REVOKED: 'Bu qurilmadan kirish taqiqlangan. Administratorga murojaat qiling',
  DEALER_BLOCKED: 'Diler hisobi bloklangan. Administratorga murojaat qiling',
  DEALER_DEVICE_NOT_ALLOWED: 'Bu qurilma diler uchun ruxsat etilmagan',
  DEALER_MOBILE_ONLY: 'Diler kabinetiga faqat mobil ilovadan kirish mumkin',
  LEDGER_STALE: 'Buxgalteriya daftari qayta hisoblanmoqda, biroz kuting',
};
