import type { DioError } from "../../../commons/network/dio_error";
import { ToastProvider } from "../../../commons/util/toast_provider";

/** A failed request's text, as a toast. */
export const showFailure = (error: DioError): void => ToastProvider.error(error.errorText);
