import { initialize } from "@ionic/core/components";
import "./ionicCore.css";

// Ionic reads its configuration once, before its first component is defined: each wrapper in
// this folder imports this module before it defines its element. Screens drawn without Ionic
// never load it.
initialize({ mode: "md" });
