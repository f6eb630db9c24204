// The account control's and the community dialog's words.
export const ACCOUNT_FAILED = 'Hesap işlemi tamamlanamadı.';
export const SYNCED = 'Efekt ve filtrelerin web hesabına eşitlendi.';
/**
 * Used when a sync ends without an error but with a count above 0; a count of 0 gets `SYNCED`
 * instead.
 */
export const pendingAfterSync = (pending: number): string => `${pending} kayıt bağlantı geldiğinde eşitlenecek.`;
export const COMMUNITY_UNREACHABLE = 'Topluluğa şu anda ulaşılamıyor. Yerel kütüphaneni kullanmaya devam edebilirsin.';
export const PRESET_NOT_ADDED = 'Paylaşım eklenemedi.';
export const presetAdded = (name: string): string => `${name} kütüphanene eklendi.`;
