// The toast behind the snack bar, as its own chunk loaded with the first message.
import { toastController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-toast.js";

defineCustomElement();

export { toastController };
