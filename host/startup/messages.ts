// What the host says when it cannot start for a reason outside the started version.
export const portTakenMessage = (port: number): string =>
  `Kadrix’in yerel adresi (127.0.0.1:${port}) başka bir program tarafından kullanılıyor. O programı kapatıp Kadrix’i yeniden açın.`;
export const portInvalidMessage = (value: string): string => `KADRIX_PORT ayarı geçersiz: ${value}`;
export const CHROMIUM_MISSING = 'Chromium bulunamadı. chromium paketini kurun veya KADRIX_CHROMIUM ile yolunu belirtin.';
