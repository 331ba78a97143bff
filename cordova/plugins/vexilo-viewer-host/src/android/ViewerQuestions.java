package com.kestrova.vexilo.viewerhost;

import java.util.ArrayList;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;

/**
 * The questions a viewer page has put to the app and that wait for the user: a dialog's result, a
 * file chooser's callback, a permission request, a sign-in. Each is answered exactly once, by the
 * user or with its refusal when the viewer closes: a result left unanswered would stop the page's
 * script, or every later file input of the page.
 */
final class ViewerQuestions {
    /** One question: answer() is true for the first answer only; refuse() gives the refusal if none came. */
    final class Question {
        private final Runnable refusal;
        private boolean answered = false;

        private Question(Runnable refusal) {
            this.refusal = refusal;
        }

        boolean answer() {
            if (answered) return false;
            answered = true;
            open.remove(this);
            return true;
        }

        void refuse() {
            if (answer()) refusal.run();
        }
    }

    private final Set<Question> open = new LinkedHashSet<Question>();
    private boolean closed = false;

    /** A new question, refused at once when the viewer has already closed. */
    Question ask(Runnable refusal) {
        Question question = new Question(refusal);
        if (closed) question.refuse();
        else open.add(question);
        return question;
    }

    boolean isClosed() {
        return closed;
    }

    /** The viewer closes: every open question gets its refusal, and later ones are refused at once. */
    void closeAll() {
        closed = true;
        List<Question> waiting = new ArrayList<Question>(open);
        for (Question question : waiting) question.refuse();
    }
}
