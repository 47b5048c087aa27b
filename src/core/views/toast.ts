/** Short notices at the top centre; they close by themselves after 3 s (set on the app's toast host). */
import { toast } from 'sonner';

export function showSuccessToast(message: string): void {
  toast.success(message);
}

export function showErrorToast(message: string): void {
  toast.error(message);
}

/** Closes every notice on screen: they spoke of something the guard has moved on from. */
export function dismissAllToasts(): void {
  toast.dismiss();
}
